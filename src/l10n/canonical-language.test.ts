/*
 * Checks that a tag is cut down to a lower-case language code, with script and country dropped and
 * old codes replaced: 'in_ID' gives 'id'.
 */
import { describe, expect, it } from 'vitest';
import { canonicalLanguageCode } from './canonical-language';

describe('canonicalLanguageCode', () => {
  // 'constructor' would catch a replacement table that answers with an inherited object member.
  it.each([
    ['iw', 'he'],
    ['in', 'id'],
    ['ji', 'yi'],
    ['jw', 'jv'],
    ['mo', 'ro'],
    ['iw-IL', 'he'],
    ['in_ID', 'id'],
    ['mo-MD', 'ro'],
    ['IW', 'he'],
    ['aam', 'aas'],
    ['kzj', 'dtp'],
    ['yuu', 'yug'],
    ['drh', 'khk'],
    ['en', 'en'],
    ['en-AU', 'en'],
    ['en_US', 'en'],
    ['EN-gb', 'en'],
    ['ru-KZ', 'ru'],
    ['ru', 'ru'],
    ['zh-Hant-TW', 'zh'],
    ['he', 'he'],
    [' de-DE ', 'de'],
    ['', ''],
    ['constructor', 'constructor'],
  ])('%j → %j', (tag, code) => {
    expect(canonicalLanguageCode(tag)).toBe(code);
  });
});
