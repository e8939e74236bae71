/*
 * Checks which chips the two groups mark as pressed and what they report on a tap. The tests share
 * three options and find each chip by its accessible name, so they don't depend on how a group
 * builds its chips. The selection is fixed in every render, which separates what is reported from
 * what is shown.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ChoiceChipGroup } from './ChoiceChipGroup';
import { FilterChipGroup } from './FilterChipGroup';

type Kind = 'iban' | 'card' | 'cash';
const kinds: Kind[] = ['iban', 'card', 'cash'];
const labels: Record<Kind, string> = { iban: 'شماره شبا', card: 'شماره کارت', cash: 'نقد' };
const labelOf = (kind: Kind) => labels[kind];

const chip = (kind: Kind) => screen.getByRole('button', { name: labels[kind] });
/**
 * The answers follow the order of `kinds`: with only the card chosen they are false, true, false.
 */
const pressed = () => kinds.map((kind) => chip(kind).getAttribute('aria-pressed') === 'true');

describe('ChoiceChipGroup', () => {
  it('marks the chosen option and reports a newly chosen one', () => {
    const onSelected = vi.fn();
    render(
      <ChoiceChipGroup options={kinds} selected="card" labelOf={labelOf} onSelected={onSelected} />,
    );

    fireEvent.click(chip('cash'));

    // The tap on cash is reported, yet the mark stays on card because the `selected` prop has not
    // changed.
    expect(pressed()).toEqual([false, true, false]);
    expect(onSelected.mock.calls).toEqual([['cash']]);
  });

  it('does nothing when the chosen chip is tapped again', () => {
    const onSelected = vi.fn();
    render(
      <ChoiceChipGroup options={kinds} selected="card" labelOf={labelOf} onSelected={onSelected} />,
    );

    fireEvent.click(chip('card'));

    expect(onSelected).not.toHaveBeenCalled();
  });

  it('shows every chip unchosen while nothing is chosen', () => {
    render(
      <ChoiceChipGroup options={kinds} selected={null} labelOf={labelOf} onSelected={() => {}} />,
    );

    expect(pressed()).toEqual([false, false, false]);
  });
});

describe('FilterChipGroup', () => {
  it('reports a tapped option with the state it moves to, leaving the set to the caller', () => {
    const onChanged = vi.fn();
    const selected = new Set<Kind>(['iban', 'cash']);
    render(
      <FilterChipGroup
        options={kinds}
        selected={selected}
        labelOf={labelOf}
        onChanged={onChanged}
      />,
    );

    fireEvent.click(chip('iban'));
    fireEvent.click(chip('card'));

    // The second argument is the opposite of the current membership: iban is in the set, so false;
    // card is not, so true.
    expect(onChanged.mock.calls).toEqual([
      ['iban', false],
      ['card', true],
    ]);
    expect(pressed()).toEqual([true, false, true]);
    expect([...selected]).toEqual(['iban', 'cash']);
  });

  it('puts a check mark on the chosen chips only', () => {
    render(
      <FilterChipGroup
        options={kinds}
        selected={new Set<Kind>(['card'])}
        labelOf={labelOf}
        onChanged={() => {}}
      />,
    );

    // `chip` matches the whole accessible name, so the mark may add to the text of the chip but
    // not to its name.
    expect(kinds.map((kind) => chip(kind).textContent)).toEqual([
      'شماره شبا',
      'checkشماره کارت',
      'نقد',
    ]);
  });
});
