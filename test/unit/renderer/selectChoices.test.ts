/*
 * Checks how records with optional children become one flat list of value and text pairs for a
 * select box, with ids turned into strings and missing fields into empty ones.
 */
import { describe, expect, it } from 'vitest';
import { selectChoices } from '../../../src/renderer/main/selectChoices.ts';

/**
 * Non-breaking spaces, because HTML collapses ordinary ones and the indent would vanish.
 */
const NBSP4 = '\u00a0'.repeat(4);

describe('selectChoices', () => {
  const records = [
    { id: 1, name: 'dev', children: [{ id: 11, name: 'a' }, { id: 12, name: '<b>' }] },
    { id: 2, name: 'test' },
    { id: null, name: undefined },
  ];

  it('puts the empty choice first when asked, then each record followed by its children', () => {
    expect(selectChoices(records, 'id', 'name', true)).toEqual([
      { value: '', text: '选择' },
      { value: '1', text: 'dev' },
      { value: '11', text: `${NBSP4}|-a` },
      { value: '12', text: `${NBSP4}|-<b>` },
      { value: '2', text: 'test' },
      { value: '', text: '' },
    ]);
  });

  it('has no empty choice without the flag and ignores a children field that is not a list', () => {
    // A string can be iterated too, so children needs a real list check.
    expect(selectChoices([{ k: 'x', t: 'X', children: 'no' as never }], 'k', 't', false)).toEqual([{ value: 'x', text: 'X' }]);
  });
});
