/*
 * Fires keyDown events at a rendered CheckBox and RadioGroup and checks two things for each key:
 * what the control reports through its callback, and whether it kept the key from the page by
 * calling preventDefault. The radio group is also checked for which option Tab stops at. Layout
 * direction comes from a shared fake that is set before the group is rendered.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { directionFake } from '../platform/directionFake';
import CheckBox from './CheckBox';
import RadioGroup from './RadioGroup';

// A key as the browser hands it to a focused control.
function key(name: string, repeat = false) {
  // Each event gets its own preventDefault mock, so a test can tell whether this very key was
  // taken from the page.
  return { nativeEvent: { key: name, repeat }, preventDefault: jest.fn() };
}

describe('checkbox from the keyboard', () => {
  test.each<[string, boolean, number]>([
    ['Space ticks it, instead of scrolling the page', false, 1],
    ['a held Space ticks it once', true, 0],
  ])('%s', (_name, repeat, presses) => {
    const onPress = jest.fn();
    render(<CheckBox checked={false} text="Yes" label="Polio" onPress={onPress} testID="box" />);
    const event = key(' ', repeat);
    fireEvent(screen.getByTestId('box'), 'keyDown', event);
    expect(onPress).toHaveBeenCalledTimes(presses);
    // The held key presses nothing, yet its default must still be prevented: otherwise the repeats
    // of a held Space would scroll the page.
    expect(event.preventDefault).toHaveBeenCalled();
  });

  test('other keys are left to the page', () => {
    const onPress = jest.fn();
    render(<CheckBox checked={false} text="Yes" label="Polio" onPress={onPress} testID="box" />);
    const event = key('ArrowDown');
    fireEvent(screen.getByTestId('box'), 'keyDown', event);
    expect(onPress).not.toHaveBeenCalled();
    expect(event.preventDefault).not.toHaveBeenCalled();
  });
});

describe('radio group from the keyboard', () => {
  const options = [
    { label: 'Single', value: 'Single' },
    { label: 'Married', value: 'Married' },
    { label: 'Widowed', value: 'Widowed' },
  ];
  function group(value: string | undefined, onChange = jest.fn(), disabled = false) {
    render(
      <RadioGroup
        heading="Marital Status"
        options={options}
        value={value}
        onChange={onChange}
        disabled={disabled}
        testID="marital"
      />,
    );
    return onChange;
  }
  // A tabIndex of 0 puts an option in the Tab order; -1 leaves it out. The props are read anew at
  // each call.
  const tabIndexes = () => [0, 1, 2].map((i) => screen.getByTestId(`marital-${i}`).props.tabIndex);

  // An enabled group has exactly one stop, so Tab passes it in one step. The disabled row keeps
  // its choice, "Married", and still has no stop.
  test.each<[string, string | undefined, boolean, number[]]>([
    ['nothing chosen: the first option is the stop of Tab', undefined, false, [0, -1, -1]],
    ['the chosen option is the stop of Tab', 'Married', false, [-1, 0, -1]],
    ['a disabled group is no stop of Tab', 'Married', true, [-1, -1, -1]],
  ])('%s', (_name, value, disabled, stops) => {
    group(value, jest.fn(), disabled);
    expect(tabIndexes()).toEqual(stops);
  });

  // The columns are layout direction, index of the option that gets the key, key, and value
  // reported. With three options, a step forward from index 2 lands on 0, and a step back from 0
  // lands on 2.
  test.each<[string, boolean, number, string, string]>([
    ['right goes forward', false, 0, 'ArrowRight', 'Married'],
    ['down goes forward', false, 1, 'ArrowDown', 'Widowed'],
    ['forward from the last wraps to the first', false, 2, 'ArrowRight', 'Single'],
    ['left goes back', false, 1, 'ArrowLeft', 'Single'],
    ['up from the first wraps to the last', false, 0, 'ArrowUp', 'Widowed'],
    ['in Arabic the row runs from the right: left goes forward', true, 0, 'ArrowLeft', 'Married'],
    ['in Arabic right goes back', true, 1, 'ArrowRight', 'Single'],
    ['Space chooses the focused option', false, 2, ' ', 'Widowed'],
  ])('%s', (_name, rtl, from, name, chosen) => {
    // Set in every row, also to false, so that a right-to-left row does not decide the direction
    // of the one after it.
    directionFake.rtl = rtl;
    // The chosen option differs from the one that gets the key, which shows that the step counts
    // from the latter: ArrowDown at index 1 with "Single" chosen must give "Widowed", not
    // "Married".
    const onChange = group(options[from].value === 'Single' ? undefined : 'Single');
    const event = key(name);
    fireEvent(screen.getByTestId(`marital-${from}`), 'keyDown', event);
    expect(onChange).toHaveBeenCalledWith(chosen);
    expect(event.preventDefault).toHaveBeenCalled();
  });

  test('keys do nothing in a disabled group', () => {
    const onChange = group('Single', jest.fn(), true);
    // Arrows and Space are tried separately, each on an option where an enabled group would report
    // "Married".
    fireEvent(screen.getByTestId('marital-0'), 'keyDown', key('ArrowRight'));
    fireEvent(screen.getByTestId('marital-1'), 'keyDown', key(' '));
    expect(onChange).not.toHaveBeenCalled();
  });
});
