/*
 * Covers the branch of VirtualColumn taken when no scroller with a height is found: all rows are
 * stacked in the document. One test checks order and list semantics, the other that a row's
 * element follows its key.
 */
import { render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { VirtualColumn } from './VirtualColumn';

const names = Array.from({ length: 300 }, (_, index) => `ردیف ${index + 1}`);

describe('VirtualColumn without a layout', () => {
  it('draws every row in order, each once, as an item of a list that knows its size', () => {
    render(
      <VirtualColumn
        items={names}
        keyOf={(name) => name}
        estimatedRowSize={60}
        renderRow={(name, index) => <button type="button">{`${name} (${index})`}</button>}
      />,
    );

    const rows = within(screen.getByRole('list')).getAllByRole('listitem');
    // Comparing the whole array catches a missing, repeated or misplaced row, and the suffix
    // checks the index given to renderRow.
    expect(rows.map((row) => row.textContent)).toEqual(
      names.map((name, index) => `${name} (${index})`),
    );
    expect(rows.at(-1)!.getAttribute('aria-setsize')).toBe('300');
    // Positions count from 1, so the row at index 299 reports 300.
    expect(rows.at(-1)!.getAttribute('aria-posinset')).toBe('300');
  });

  it('keeps a row drawn for its item when items are added before it', () => {
    const view = render(
      <VirtualColumn
        items={names.slice(0, 2)}
        keyOf={(name) => name}
        estimatedRowSize={60}
        renderRow={(name) => <input aria-label={name} />}
      />,
    );
    const second = screen.getByRole('textbox', { name: names[1] });

    view.rerender(
      <VirtualColumn
        items={['ردیف تازه', ...names.slice(0, 2)]}
        keyOf={(name) => name}
        estimatedRowSize={60}
        renderRow={(name) => <input aria-label={name} />}
      />,
    );

    expect(screen.getAllByRole('textbox')).toHaveLength(3);
    // The same DOM node must move from index 1 to 2; keys taken from the index would put this name
    // on a new input.
    expect(screen.getByRole('textbox', { name: names[1] })).toBe(second);
  });
});
