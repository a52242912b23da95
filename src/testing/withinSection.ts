// Queries over one card of a sectioned list. Its pieces are cells of their own, side by side in the
// list rather than inside one card view: the first is named by the card's test id, the rest by the
// same id with `-part`. These read them together, as `within` reads one view.
import { screen, within } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

type TextMatch = string | RegExp;
type Query = (scope: ReturnType<typeof within>) => ReactTestInstance[];

export function withinSection(testID: string) {
  const pieces = () => [screen.getByTestId(testID), ...screen.queryAllByTestId(`${testID}-part`)];
  const all = (q: Query) => pieces().flatMap((piece) => q(within(piece)));
  const one = (found: ReactTestInstance[], what: string) => {
    if (found.length !== 1) throw new Error(`Expected one ${what} in ${testID}, found ${found.length}`);
    return found[0];
  };
  const some = (found: ReactTestInstance[], what: string) => {
    if (found.length === 0) throw new Error(`Expected some ${what} in ${testID}, found none`);
    return found;
  };
  return {
    getByText: (m: TextMatch) => one(all((w) => w.queryAllByText(m)), `text ${String(m)}`),
    queryByText: (m: TextMatch) => {
      const found = all((w) => w.queryAllByText(m));
      return found.length === 0 ? null : one(found, `text ${String(m)}`);
    },
    getAllByText: (m: TextMatch) => some(all((w) => w.queryAllByText(m)), `text ${String(m)}`),
    getByTestId: (m: TextMatch) => one(all((w) => w.queryAllByTestId(m)), `test id ${String(m)}`),
    getAllByTestId: (m: TextMatch) => some(all((w) => w.queryAllByTestId(m)), `test id ${String(m)}`),
    queryAllByTestId: (m: TextMatch) => all((w) => w.queryAllByTestId(m)),
  };
}
