import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppBar } from './app_bar';
import { IconButton } from './icon_button';

jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

describe('AppBar', () => {
  test('shows a text title as its heading, a back arrow that calls back, and the actions at its end', () => {
    const onBack = jest.fn();
    const onSave = jest.fn();
    render(<AppBar title="Our Portfolio" onBack={onBack} actions={<IconButton icon="save" label="Save" onPress={onSave} />} />);
    expect(screen.getByRole('header').props.children).toBe('Our Portfolio');
    const buttons = screen.getAllByRole('button').map((button) => button.props.accessibilityLabel);
    expect(buttons).toEqual(['Back', 'Save']);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect([onBack.mock.calls.length, onSave.mock.calls.length]).toEqual([1, 1]);
  });

  test('without a back action there is no back arrow; a title element is drawn as given', () => {
    render(<AppBar title={<Text testID="own-title">PRIVATE</Text>} />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryByRole('header')).toBeNull();
    expect(screen.getByTestId('own-title')).toBeTruthy();
  });
});
