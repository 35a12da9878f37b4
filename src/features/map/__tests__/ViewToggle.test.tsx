/*
 * Checks the toggle as a controlled component: a small harness holds the chosen view, feeds it
 * back as `value` and passes each change to a mock. The test presses the tabs and reads the
 * selection, the harness text and the recorded calls.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { ViewToggle } from '../ViewToggle';
import { ZView } from '../view';

import { MaterialIcons } from '@/core/components/icons';

function Harness({ onChanged }: { onChanged: (view: ZView) => void }) {
  const [view, setView] = useState<ZView>(ZView.list);
  return (
    <>
      <ViewToggle
        value={view}
        onChanged={(next) => {
          onChanged(next);
          setView(next);
        }}
      />
      <Text>{`vista ${view}`}</Text>
    </>
  );
}

beforeAll(async () => {
  await MaterialIcons.loadFont();
});

describe('ViewToggle', () => {
  it('"Lista" and "Mapa": the current one selected, a tap passes its view on, also when already chosen', () => {
    const onChanged = jest.fn();
    render(<Harness onChanged={onChanged} />);
    // Functions rather than stored elements, so each check queries the tree as it stands after the
    // last press.
    const list = () => screen.getByRole('tab', { name: 'Lista' });
    const map = () => screen.getByRole('tab', { name: 'Mapa' });
    expect(list()).toBeSelected();
    expect(map()).not.toBeSelected();

    fireEvent.press(map());
    expect(screen.getByText('vista map')).toBeOnTheScreen();
    expect(map()).toBeSelected();
    expect(list()).not.toBeSelected();

    // "Mapa" is already selected here, and the press must still be reported, hence two `ZView.map`
    // entries in a row below.
    fireEvent.press(map());
    fireEvent.press(list());
    expect(onChanged.mock.calls).toEqual([[ZView.map], [ZView.map], [ZView.list]]);
  });
});
