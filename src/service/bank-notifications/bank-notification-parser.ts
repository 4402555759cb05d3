import type { TransactionDirection } from '../../data/models/transaction-direction';
import { BankPackages, type BankApp } from './bank-packages';

/** A money event read out of a bank notification or a banking screen. */
export interface ParsedBankNotification {
  /** Kopecks, always greater than 0. */
  readonly amountCents: number;
  /** `income` or `expense`; a notification never says transfer. */
  readonly direction: TransactionDirection;
  /** 2 to 48 characters, or null. */
  readonly merchant: string | null;
  readonly bankLabel: string;
  readonly brandId: string;
  /** The table row's package id, which may differ from the posting app's own. */
  readonly packageName: string;
  /** The joined, space-normalised text the parse worked on. */
  readonly rawText: string;
}

// Shared patterns carry no global flag: a global pattern keeps lastIndex between calls.
// Passes that need every match work on a fresh global copy.
const NUMBER = String.raw`(\d{1,3}(?:[\s\u00a0\u202f]\d{3})*(?:[.,]\d{1,2})?|\d+(?:[.,]\d{1,2})?)`;
const AMOUNT_SOURCE = String.raw`(?<![.\d])` + NUMBER + String.raw`\s*(?:₽|руб\.?|р\.|RUB|RUR)?`;
const AMOUNT_WITH_CURRENCY_SOURCE = String.raw`(?<![.\d])` + NUMBER + String.raw`\s*(?:₽|руб\.?|р\.|RUB|RUR)`;

let shared: { amountRe: RegExp; cardTailRe: RegExp; balanceNoiseRe: RegExp } | undefined;

function patterns() {
  shared ??= {
    amountRe: new RegExp(AMOUNT_SOURCE, 'i'),
    cardTailRe: /(?:\*{2,}|•{2,}|\u2022{2,})\s*\d{2,4}/,
    balanceNoiseRe: /(баланс|остаток|доступно|available|счёт карты|счет карты)[:\s].*$/i,
  };
  return shared;
}

function globalCopy(re: RegExp): RegExp {
  return new RegExp(re.source, re.flags + 'g');
}

const NOISE_FRAGMENTS = [
  'код подтверждения',
  'код: ',
  'пароль',
  'войдите',
  'вход в',
  'подозрительн',
  'мошенничеств',
  'не сообщайте',
  'otp',
  'push-код',
  'сесси',
];

const INCOME_WORDS = [
  'зачисление',
  'поступление',
  'возврат',
  'начисление',
  'перевод от',
  'перевод вам',
  'получили',
  'зарплата',
  'кэшбэк',
  'кешбэк',
  'cashback',
  'пополнение',
];

const MERCHANT_MAX = 48;

function inferBank(title: string | null | undefined, text: string | null | undefined): BankApp | null {
  const combined = `${title ?? ''} ${text ?? ''}`.toLowerCase();
  if (combined.trim() === '') return null;
  const has = (...words: string[]) => words.some((w) => combined.includes(w));
  const sber = () => BankPackages.find('ru.sberbankmobile');
  if (has('сбер', 'sber', 'мир •', 'счёт карты')) return sber();
  if (has('тинькофф', 'т-банк', 't-bank', 'tinkoff')) return BankPackages.find('com.idamob.tinkoff.android');
  if (has('альфа', 'alfa')) return BankPackages.find('ru.alfabank.mobile.android');
  if (has('втб', 'vtb')) return BankPackages.find('ru.vtb24.mobilebanking.android');
  // A card payment in roubles that names no bank is taken as the largest bank's.
  if (has('покупка') && has('₽')) return sber();
  if (/(покупка|списание|оплата|зачисление).{0,40}\d/.test(combined) && has('₽', 'руб')) return sber();
  return null;
}

function join(title: string | null | undefined, text: string | null | undefined): string {
  const t = (title ?? '').trim();
  const body = (text ?? '').trim();
  if (t === '') return body;
  if (body === '') return t;
  if (body.toLowerCase().startsWith(t.toLowerCase())) return body;
  return `${t}\n${body}`;
}

function normalizeSpaces(s: string): string {
  return s.replace(/[\u00a0\u202f\u2007\u2009\u200a\u2008]/g, ' ').trim();
}

function isNoise(lower: string): boolean {
  return NOISE_FRAGMENTS.some((f) => lower.includes(f));
}

const DECIMAL_RE = /^\d+(?:\.\d+)?$/;

/** Kopecks of a matched number, or null when it is not a positive amount. */
function toCents(number: string): number | null {
  let s = number.replace(/[\s\u00a0\u202f\u2007\u2009]/g, '');
  if (s.includes(',') && s.includes('.')) s = s.replace(/\./g, '').replace(/,/g, '.');
  else if (s.includes(',')) s = s.replace(/,/g, '.');
  if (!DECIMAL_RE.test(s)) return null;
  const value = Number(s);
  if (!(value > 0)) return null;
  const cents = Math.round(value * 100);
  // Amounts are exact integers; a run of digits too long for that is no amount.
  return Number.isSafeInteger(cents) && cents > 0 ? cents : null;
}

function extractAmountCents(text: string): number | null {
  for (const m of text.matchAll(new RegExp(AMOUNT_WITH_CURRENCY_SOURCE, 'gi'))) {
    const cents = toCents(m[1]!);
    if (cents !== null) return cents;
  }
  const afterWord = new RegExp(
    '(покупка|списание|оплата|зачисление|поступление|возврат|перевод|снятие|выдача|платёж|платеж|пополнение|комиссия)[^\\d]{0,80}' +
      NUMBER,
    'i',
  ).exec(text);
  if (afterWord) {
    const cents = toCents(afterWord[2]!);
    if (cents !== null) return cents;
  }
  for (const m of text.matchAll(globalCopy(patterns().amountRe))) {
    const cents = toCents(m[1]!);
    if (cents !== null) return cents;
  }
  return null;
}

function detectDirection(lower: string): TransactionDirection {
  if (INCOME_WORDS.some((w) => lower.includes(w))) return 'income';
  if (/[+\uFF0B]\s*\d/.test(lower)) return 'income';
  return 'expense';
}

function looksLikeAmountOnly(s: string): boolean {
  return /^[\d\s.,+\-₽рубRUB.]+$/i.test(s);
}

/** The merchant when the candidate fits, cut to the length limit. */
function fitting(candidate: string): string | null {
  if (candidate.length < 2 || looksLikeAmountOnly(candidate)) return null;
  return candidate.length <= MERCHANT_MAX ? candidate : candidate.slice(0, MERCHANT_MAX).trim();
}

function stripNoise(s: string, trailing: RegExp): string {
  const { balanceNoiseRe, cardTailRe } = patterns();
  let out = s.trim();
  out = out.replace(globalCopy(balanceNoiseRe), '').trim();
  out = out.replace(globalCopy(cardTailRe), '').trim();
  return out.replace(trailing, '').trim();
}

function extractMerchant(text: string): string | null {
  const start = /^(?:покупка|оплата|списание|выдача|снятие)\s+(.+?)(?:\n|$)/i.exec(text);
  if (start) {
    const found = fitting(stripNoise(start[1]!, new RegExp(String.raw`[.,;:—\-]+$`)));
    if (found !== null) return found;
  }

  const stageTwo = [
    new RegExp(String.raw`(?:покупка|оплата|списание|перевод)\s+[+\-]?\s*[\d\s\u00a0.,]+(?:₽|руб\.?|р\.|RUB)?\s*(?:в\s+)?(.+)$`, 'i'),
    new RegExp(String.raw`(?:в|у|от)\s+([A-Za-zА-Яа-яЁё0-9][\wА-Яа-яЁё .&\-]{1,40})`, 'i'),
  ];
  for (const re of stageTwo) {
    const m = re.exec(text);
    if (!m) continue;
    let candidate = m[1]!.trim();
    const lineEnd = candidate.indexOf('\n');
    if (lineEnd >= 0) candidate = candidate.slice(0, lineEnd);
    const found = fitting(stripNoise(candidate, /[.,;:]+$/));
    if (found !== null) return found;
  }

  const { amountRe, balanceNoiseRe, cardTailRe } = patterns();
  const rest = text
    .replace(globalCopy(balanceNoiseRe), '')
    .trim()
    .replace(/(покупка|списание|оплата|зачисление|поступление|возврат|перевод|снятие|платёж|платеж|пополнение|комиссия)/gi, '')
    .replace(globalCopy(amountRe), ' ')
    .replace(globalCopy(cardTailRe), ' ')
    .replace(/₽/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  if (rest.length >= 2 && rest.length <= MERCHANT_MAX && !looksLikeAmountOnly(rest)) return rest;
  return null;
}

/** Reads amount, direction and merchant out of bank texts; refuses by answering null, never by throwing. */
export const BankNotificationParser = {
  /**
   * A given, non-empty `packageName` alone decides the bank; only without one is the bank
   * inferred from the words, so a non-bank app is never taken for a bank.
   */
  parse(
    text: string | null | undefined,
    packageName?: string | null,
    options: { title?: string | null } = {},
  ): ParsedBankNotification | null {
    const title = options.title ?? null;
    const bank =
      packageName !== null && packageName !== undefined && packageName !== ''
        ? BankPackages.find(packageName)
        : inferBank(title, text);
    if (!bank) return null;

    const normalized = normalizeSpaces(join(title, text));
    if (normalized === '') return null;
    const lower = normalized.toLowerCase();
    if (isNoise(lower)) return null;

    const amountCents = extractAmountCents(normalized);
    if (amountCents === null) return null;

    return Object.freeze({
      amountCents,
      direction: detectDirection(lower),
      merchant: extractMerchant(normalized),
      bankLabel: bank.label,
      brandId: bank.brandId,
      packageName: bank.packageName,
      rawText: normalized,
    });
  },

  /** Text recognised on a screenshot: no package, so the bank comes from the words. */
  parseOcrText(text: string | null | undefined): ParsedBankNotification | null {
    return BankNotificationParser.parse(text, null);
  },
};
