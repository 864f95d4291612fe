/*
 * Checks a grid that draws a few rows at once and adds the rest over later frames. gridRows is
 * tested alone for how it cuts a list into rows. The Grid helper then draws two columns with one
 * row at first, so the tests can tell the first draw from the finished one and wait in between.
 */
import { render, screen, waitFor } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { gridRows, ProgressiveGrid } from '../ProgressiveGrid';

const items = (count: number) => Array.from({ length: count }, (_, index) => `card ${index + 1}`);

function Gap() {
  return <View testID="row-gap" />;
}

function Grid({ data }: { data: readonly string[] }) {
  return (
    <ProgressiveGrid
      testID="grid"
      data={data}
      columns={2}
      keyOf={(item) => item}
      renderItem={(item) => <Text>{item}</Text>}
      initialRows={1}
      rowsPerBatch={2}
      RowGap={Gap}
      header={<Text>Header</Text>}
      footer={<Text>Footer</Text>}
    />
  );
}

/**
 * The pattern leaves out the header and footer, and the result keeps screen order, so a wrong
 * sequence fails too.
 */
const drawnCards = () => screen.queryAllByText(/^card \d+$/).map((node) => node.props.children);

describe('gridRows', () => {
  test.each([
    { count: 0, columns: 2, rows: [] },
    {
      count: 4,
      columns: 2,
      rows: [
        ['card 1', 'card 2'],
        ['card 3', 'card 4'],
      ],
    },
    { count: 3, columns: 2, rows: [['card 1', 'card 2'], ['card 3']] },
    { count: 2, columns: 1, rows: [['card 1'], ['card 2']] },
    { count: 2, columns: 0, rows: [['card 1'], ['card 2']] },
  ])('$count items in $columns columns', ({ count, columns, rows }) => {
    // A column count of zero is treated as one, and a last row that isn't full stays short: three
    // cards in two columns give rows of two and one.
    expect(gridRows(items(count), columns)).toEqual(rows);
  });
});

describe('the progressive grid', () => {
  test('draws the header and its first row at once, then the rest in order, with a gap between rows', async () => {
    render(<Grid data={items(9)} />);
    expect(screen.getByText('Header')).toBeTruthy();
    expect(screen.getByText('Footer')).toBeTruthy();
    expect(drawnCards()).toEqual(['card 1', 'card 2']);

    await waitFor(() => expect(drawnCards()).toEqual(items(9)));
    // Five rows: four gaps, none above the first row or under the last.
    expect(screen.getAllByTestId('row-gap')).toHaveLength(4);
  });

  test('new data shows exactly the new items, however many rows were drawn before', async () => {
    const view = render(<Grid data={items(9)} />);
    await waitFor(() => expect(drawnCards()).toEqual(items(9)));

    view.rerender(<Grid data={['card 7', 'card 3', 'card 5']} />);
    // Checked without waiting: the shorter list must replace the old cards in the same redraw.
    expect(drawnCards()).toEqual(['card 7', 'card 3', 'card 5']);

    view.rerender(<Grid data={items(12)} />);
    await waitFor(() => expect(drawnCards()).toEqual(items(12)));
  });

  test('stops asking for frames once every row is drawn', async () => {
    const frames = jest.spyOn(globalThis, 'requestAnimationFrame');
    render(<Grid data={items(5)} />);
    await waitFor(() => expect(drawnCards()).toEqual(items(5)));
    const asked = frames.mock.calls.length;
    // Leaves time for a stray frame to be requested, so an endless loop would raise the count.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(frames.mock.calls.length).toBe(asked);
    frames.mockRestore();
  });
});
