/*
 * Compares the written-out colours of both brightnesses with those the library generates from the
 * seed at contrast 0, taking the list of roles from the written table.
 */
import { Hct, hexFromArgb, SchemeTonalSpot } from '@material/material-color-utilities';

import { SEED_COLOR, tonalScheme } from './tonal_scheme';

it.each([false, true])('the written-out scheme is what the library generates from the seed (dark %s)', (dark) => {
  const generated = new SchemeTonalSpot(Hct.fromInt(SEED_COLOR), dark, 0) as unknown as Record<string, number>;
  const written = tonalScheme(dark);
  const expected = Object.fromEntries(Object.keys(written).map((role) => [role, hexFromArgb(generated[role]).toUpperCase()]));
  expect(written).toEqual(expected);
});
