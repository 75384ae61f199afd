/*
 * Checks the exchange area's toolbar slot for the four combinations of network and ticked rows.
 * Ticking rows takes away both creation entries, while upload depends on the network alone.
 */
import { describe, expect, it } from 'vitest';
import { exchangeSlot, type ExchangeNetwork } from './slot';

describe('exchange area slot by network', () => {
  it.each<[ExchangeNetwork, boolean, { upload: boolean; newDoc: boolean; newFolder: boolean }]>([
    ['public', false, { upload: true, newDoc: true, newFolder: true }],
    ['public', true, { upload: true, newDoc: false, newFolder: false }],
    ['inner', false, { upload: false, newDoc: false, newFolder: true }],
    ['inner', true, { upload: false, newDoc: false, newFolder: false }],
  ])('%s network, rows ticked %s', (network, selecting, slot) => {
    expect(exchangeSlot(network, selecting)).toEqual(slot);
  });
});
