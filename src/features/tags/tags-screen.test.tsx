// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ProviderContainer } from '../../core/providers';
import { zentavoApiProvider, type ZentavoApi } from '../../data/api/zentavo-api';
import { Tag } from '../../data/models/tag';
import { renderSettingsPage } from '../categories/screen-harness.testing';
import { buildTagBody } from './tag-form';
import { tagCss, TagsScreen } from './tags-screen';

// Unmounts what each test rendered, so role queries in the next test don't also match the previous
// page.
afterEach(cleanup);

/**
 * A fixed id makes the whole body predictable.
 */
const uuid = () => 'new-uuid';

describe('buildTagBody', () => {
  it('sends only the client id and the trimmed name when no colour was picked', () => {
    const body = buildTagBody('  Работа ', null, uuid);
    expect(body).toEqual({ client_id: 'new-uuid', name: 'Работа' });
    // toEqual ignores key order and keys set to undefined, so the exact key list is checked
    // separately.
    expect(Object.keys(body!)).toEqual(['client_id', 'name']);
  });

  it('adds a picked colour last, as "#RRGGBB"', () => {
    // The top byte of 0xffd81b60 is the alpha ff; it is dropped, and the remaining d81b60 becomes
    // the text. Comparing entries also pins the order.
    expect(Object.entries(buildTagBody('Отпуск', 0xffd81b60, uuid)!)).toEqual([
      ['client_id', 'new-uuid'],
      ['name', 'Отпуск'],
      ['color', '#D81B60'],
    ]);
  });

  // A colour is passed along so that the null can only come from the name.
  it.each(['', '  ', '\t'])('refuses the blank name %j', (name) => {
    expect(buildTagBody(name, 0xffd81b60, uuid)).toBeNull();
  });
});

describe('tagCss', () => {
  const tag = (color: string | null) => new Tag({ id: 't', clientId: 't', name: 'T', color });
  // A readable colour comes back in upper case with FF as its alpha, and a word that is no colour
  // falls back to the grey 9E9E9E.
  it.each<[string | null, string]>([
    [null, 'primary'],
    ['', 'primary'],
    ['#1e88e5', '#1E88E5FF'],
    ['синий', '#9E9E9EFF'],
  ])('draws %j in %s', (color, css) => {
    expect(tagCss(tag(color), 'primary')).toBe(css);
  });
});

describe('TagsScreen', () => {
  // Mounts the screen over a small in-memory server. `calls` records the requests in order, and
  // `failCreate` makes each create throw.
  function mount(tags: Tag[], failCreate?: Error) {
    const container = new ProviderContainer();
    let list = tags;
    const calls: string[] = [];
    container.override(zentavoApiProvider, {
      // The comma expression logs the call and then returns the current list, so a reload sees
      // tags created in between.
      listTags: async () => (calls.push('list'), list),
      createTag: async (body: Record<string, unknown>) => {
        calls.push(`create ${JSON.stringify(body.name)}`);
        // Thrown after logging and before the list changes: a failed create shows up in `calls`
        // but adds no tag.
        if (failCreate) throw failCreate;
        const made = new Tag({ id: 'new', clientId: String(body.client_id), name: String(body.name) });
        // A new array leaves the one passed by the test, and those already returned to the screen,
        // unchanged.
        list = [...list, made];
        return made;
      },
      deleteTag: async (clientId: string) => void calls.push(`delete ${clientId}`),
    } as unknown as ZentavoApi);
    return { ...renderSettingsPage(<TagsScreen />, { container }), calls };
  }

  it('creates a tag from the empty state and lists it after the reload', async () => {
    const h = mount([]);
    // The empty state's button and the sheet's save button are both named "Add tag", so the later
    // click is scoped with `within(sheet)`.
    fireEvent.click(await screen.findByRole('button', { name: 'Add tag' }));
    const sheet = await screen.findByRole('dialog', { name: 'Новый тег' });
    fireEvent.change(within(sheet).getByRole('textbox', { name: 'Name' }), { target: { value: 'Работа' } });
    fireEvent.click(within(sheet).getByRole('button', { name: 'Add tag' }));
    await screen.findByText('Работа');
    // The second "list" shows that the new row came from a reload and was not added locally.
    expect(h.calls).toEqual(['list', 'create "Работа"', 'list']);
  });

  it('keeps the sheet and what was typed when the create fails', async () => {
    const h = mount([], new Error('SocketException: Connection refused'));
    // This is the page's own add button. A string name must match in full, so "Tag" does not also
    // find "Add tag".
    fireEvent.click(await screen.findByRole('button', { name: 'Tag' }));
    const sheet = await screen.findByRole('dialog', { name: 'Новый тег' });
    const name = within(sheet).getByRole('textbox', { name: 'Name' }) as HTMLInputElement;
    fireEvent.change(name, { target: { value: 'Работа' } });
    fireEvent.click(within(sheet).getByRole('button', { name: 'Add tag' }));
    await waitFor(() => expect(h.snackText()).toBe('Check your internet connection and try again.'));
    expect(name.value).toBe('Работа');
    // The button must be usable again, or the user could not retry with the text that was kept.
    expect(within(sheet).getByRole('button', { name: 'Add tag' })).toHaveProperty('disabled', false);
    // No second "list": a create that failed must not trigger a reload.
    expect(h.calls).toEqual(['list', 'create "Работа"']);
  });
});
