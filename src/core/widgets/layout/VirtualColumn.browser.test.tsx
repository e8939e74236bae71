import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import '@/core/theme/base.css';
import { elementsPastTheSides } from '@/test/pageChecks';
import { VirtualColumn } from './VirtualColumn';

const root = document.documentElement;
const rowCount = 1000;
const gap = 8;
const headerHeight = 200;
/** Every fifth row is tall: the estimate fits none of them. */
const heightOf = (index: number) => (index % 5 === 0 ? 120 : 48);
const items = Array.from({ length: rowCount }, (_, index) => index);

afterEach(() => {
  cleanup();
  root.removeAttribute('dir');
});

const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));

/** A scroller as tall as the page, with a header above the column. */
async function openLongList() {
  root.dir = 'rtl';
  await page.viewport(390, 700);
  render(
    <div data-testid="scroller" style={{ height: 700, overflowY: 'auto' }}>
      <header style={{ height: headerHeight }}>سرصفحه</header>
      <div style={{ padding: 16 }}>
        <VirtualColumn
          items={items}
          keyOf={(index) => `row-${index}`}
          estimatedRowSize={60}
          gap={gap}
          renderRow={(index) => (
            <div data-row={index} style={{ height: heightOf(index), background: '#ddd' }}>
              {`ردیف ${index + 1}`}
            </div>
          )}
        />
      </div>
    </div>,
  );
  const scroller = document.querySelector<HTMLElement>('[data-testid="scroller"]')!;
  await settled();
  return scroller;
}

/** Lets the rows be measured and the column drawn again at their heights. */
async function settled() {
  for (let i = 0; i < 4; i++) await act(frame);
}

const drawnRows = () =>
  Array.from(document.querySelectorAll<HTMLElement>('[role="listitem"]')).map((row) => ({
    index: Number(row.getAttribute('aria-posinset')) - 1,
    box: row.getBoundingClientRect(),
  }));

/**
 * The rows drawn are consecutive, each as high as its content, one gap after the one before;
 * together they cover the whole visible part of the column.
 */
function expectAWindowCovering(scroller: HTMLElement) {
  const rows = drawnRows();
  expect(rows.length).toBeGreaterThan(0);
  expect(rows.length).toBeLessThan(40);
  expect(rows.map((row) => row.index)).toEqual(rows.map((_, offset) => rows[0]!.index + offset));
  for (const [position, row] of rows.entries()) {
    expect(row.box.height, `row ${row.index}`).toBe(heightOf(row.index));
    const next = rows[position + 1];
    if (next) expect(next.box.top - row.box.bottom, `after row ${row.index}`).toBeCloseTo(gap, 1);
  }
  const view = scroller.getBoundingClientRect();
  const column = document.querySelector('[role="list"]')!.getBoundingClientRect();
  expect(rows[0]!.box.top).toBeLessThanOrEqual(Math.max(view.top, column.top) + 0.5);
  expect(rows.at(-1)!.box.bottom).toBeGreaterThanOrEqual(
    Math.min(view.bottom, column.bottom) - 0.5,
  );
}

describe('VirtualColumn in Chromium', () => {
  it('draws only the rows near the visible part, at their own heights, after the content above it', async () => {
    const scroller = await openLongList();

    expect(drawnRows()[0]!.index).toBe(0);
    // Below the header and the column's padding.
    expect(drawnRows()[0]!.box.top).toBe(headerHeight + 16);
    expectAWindowCovering(scroller);

    for (const offset of [3000, 25_000, 12_345]) {
      scroller.scrollTop = offset;
      await settled();
      expect(drawnRows()[0]!.index, `at ${offset}`).toBeGreaterThan(0);
      expectAWindowCovering(scroller);
    }
    expect(elementsPastTheSides()).toEqual([]);
  });

  it('shows the last row at the end of the scroll, the column as long as every measured row', async () => {
    const scroller = await openLongList();

    // Each scroll measures more rows and corrects the column's length; the end holds still.
    for (let i = 0; i < 5; i++) {
      scroller.scrollTop = scroller.scrollHeight;
      await settled();
    }

    const last = drawnRows().at(-1)!;
    expect(last.index).toBe(rowCount - 1);
    expect(last.box.bottom).toBeCloseTo(scroller.getBoundingClientRect().bottom - 16, 0);
    expectAWindowCovering(scroller);
    expect(elementsPastTheSides()).toEqual([]);
  });
});
