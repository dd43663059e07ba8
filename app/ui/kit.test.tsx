/*
 * Tests the kit's controls mostly through what a person or a screen reader meets: roles, names,
 * states and the effect of a press. Controls whose value belongs to the caller are driven in two
 * ways: by rerendering with new props, which shows that nothing changes before the caller agrees,
 * and by small holder components with state, which close the loop as a real form does. The scroll
 * arithmetic is tested as a plain function, and the sign-in prompt runs inside a small router
 * because its result is a navigation.
 */
import { Icon } from './icon';
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { useState } from 'react';
import { ActivityIndicator, Text, type View } from 'react-native';
import { Button, Check, Chip, ErrorNotice, Field, SignInPrompt } from './kit';
import { nearestOffset, RevealContext } from './kit/reveal';

// Icons wait for their font otherwise, and the late re-render lands outside act().
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

describe('Button', () => {
  it('is announced by its label, or by its title when the label is empty', () => {
    // An empty string is not nullish, so a fallback made with ?? alone would keep it as the label
    // instead of turning to the title.
    render(
      <>
        <Button title="Add" accessibilityLabel="Add Phone X to bag" onPress={() => {}} />
        <Button title="Remove" accessibilityLabel="" onPress={() => {}} />
      </>,
    );
    expect(screen.getByRole('button', { name: 'Add Phone X to bag' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Remove' })).toBeOnTheScreen();
  });

  it('calls its action when enabled and ignores presses when disabled', () => {
    const onPress = jest.fn();
    const { rerender } = render(<Button title="Place COD order" disabled onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Place COD order' });
    expect(button).toBeDisabled();
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();

    // The mock is the one from the disabled phase, so a count of exactly one also shows that the
    // earlier press was not kept and delivered late.
    rerender(<Button title="Place COD order" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Place COD order' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('while busy keeps its title beside a spinner, is announced busy and takes no second press', () => {
    const onPress = jest.fn();
    render(<Button title="Apply code" busy onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Apply code' });
    expect(button).toBeBusy();
    expect(within(button).getByText('Apply code')).toBeOnTheScreen();
    // The spinner is looked up by component type and only within the button, so one drawn
    // elsewhere would not satisfy the test.
    expect(within(button).UNSAFE_queryByType(ActivityIndicator)).not.toBeNull();
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });
});

describe('ErrorNotice', () => {
  it('shows nothing for an empty message, even with a retry action', () => {
    // The message alone decides whether the notice exists; a retry action must not leave a lone
    // button on the screen.
    render(<ErrorNotice message="" retry={() => {}} />);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });

  it('shows the message as an alert and offers "Try again" only with a retry action', () => {
    const retry = jest.fn();
    const { rerender } = render(<ErrorNotice message="Could not load orders." />);
    expect(screen.getByRole('alert')).toHaveTextContent('Could not load orders.');
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();

    rerender(<ErrorNotice message="Could not load orders." retry={retry} />);
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it('asks its page to bring it into sight when it appears and each time its message changes', () => {
    const reveal = jest.fn<void, [View]>();
    const notice = (message: string) => (
      <RevealContext.Provider value={reveal}>
        <ErrorNotice message={message} />
      </RevealContext.Provider>
    );
    // The provider stands in for the page, so the calls can be counted. The empty notice gives 0
    // calls, the promo message 1, the same message again still 1, and the new message 2: a call
    // follows a change of text, not a render.
    const { rerender } = render(notice(''));
    expect(reveal).not.toHaveBeenCalled();

    rerender(notice('This promo code is not valid.'));
    rerender(notice('This promo code is not valid.'));
    expect(reveal).toHaveBeenCalledTimes(1);
    rerender(notice('Enter Province.'));
    expect(reveal).toHaveBeenCalledTimes(2);
  });
});

describe('nearestOffset', () => {
  // This viewport shows 400 to 1000. A box from 500 to 580 needs no scroll. One that starts above
  // is aligned by its top, so 360 gives 360. One that ends below is aligned by its bottom: 1200 +
  // 80 - 600 = 680, and 960 + 80 - 600 = 440. The 900-high box cannot fit in 600; aligning its
  // bottom would give 1500 and hide its first 300, so its top, 1200, is used.
  const viewport = { offset: 400, height: 600 };
  it.each([
    { box: 'in sight', top: 500, height: 80, offset: undefined },
    { box: 'above the viewport', top: 120, height: 80, offset: 120 },
    { box: 'partly above', top: 360, height: 80, offset: 360 },
    { box: 'below the viewport', top: 1200, height: 80, offset: 680 },
    { box: 'partly below', top: 960, height: 80, offset: 440 },
    { box: 'below and taller than the viewport', top: 1200, height: 900, offset: 1200 },
  ])('scrolls by the least that shows a box $box', ({ top, height, offset }) => {
    // An undefined offset means that no scroll is needed, which differs from scrolling to 0.
    expect(nearestOffset(viewport, { top, height })).toBe(offset);
  });
});

describe('Field', () => {
  it('labels its input, turns automatic capitalisation and correction off, and lets the caller override', () => {
    const onChangeText = jest.fn();
    render(
      <>
        <Field label="Email" value="" onChangeText={onChangeText} maxLength={80} />
        <Field label="Recipient name" value="" autoCapitalize="words" />
      </>,
    );
    const email = screen.getByLabelText('Email');
    expect(email).toHaveProp('autoCapitalize', 'none');
    expect(email).toHaveProp('autoCorrect', false);
    expect(email).toHaveProp('maxLength', 80);
    // The caller's value has to win over the field's default, so the default must be applied
    // before the caller's props.
    expect(screen.getByLabelText('Recipient name')).toHaveProp('autoCapitalize', 'words');

    fireEvent.changeText(email, 'a@b.co');
    expect(onChangeText).toHaveBeenCalledWith('a@b.co');
  });

  it('shows and hides a secret field’s text from a control at its end, keeping the text', () => {
    // Keeps the typed text in state; with a fixed empty value the later check of the displayed
    // text could not hold.
    function Holder() {
      const [secret, setSecret] = useState('');
      return <Field label="Password" value={secret} onChangeText={setSecret} secureTextEntry />;
    }
    render(
      <>
        <Holder />
        <Field label="Email" value="" />
      </>,
    );
    const password = screen.getByLabelText('Password');
    fireEvent.changeText(password, 'first-secret');
    expect(password).toHaveProp('secureTextEntry', true);
    // Two fields are on the screen but only one button, so the plain field gets no show control.
    expect(screen.getAllByRole('button')).toHaveLength(1);

    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    // The element found before the press is checked again here, so the switch has to change the
    // input in place and leave its text alone.
    expect(password).toHaveProp('secureTextEntry', false);
    expect(password).toHaveDisplayValue('first-secret');

    fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(password).toHaveProp('secureTextEntry', true);
    expect(screen.getByRole('button', { name: 'Show password' })).toBeOnTheScreen();
  });
});

describe('Check', () => {
  // Reads the name given to the icon component, since the drawn glyph says little in a failure.
  // The query throws unless exactly one icon is on the screen, so render a single Check before
  // calling it.
  function iconName() {
    return screen.UNSAFE_getByType(Icon).props.name;
  }

  it('asks for the opposite value and shows the box ticked only once the caller passes it back', () => {
    const onChange = jest.fn();
    const { rerender } = render(
      <Check label="Use as billing address" value={false} onChange={onChange} />,
    );
    const box = screen.getByRole('checkbox', { name: 'Use as billing address' });

    // The value prop is still false after this press, so the box must stay unticked although it
    // has asked for true.
    fireEvent.press(box);
    expect(onChange).toHaveBeenCalledWith(true);
    expect(box).not.toBeChecked();
    expect(iconName()).toBe('square-outline');

    rerender(<Check label="Use as billing address" value onChange={onChange} />);
    expect(screen.getByRole('checkbox')).toBeChecked();
    expect(iconName()).toBe('checkbox');
    fireEvent.press(screen.getByRole('checkbox'));
    // The mock already holds the earlier call with true, so only the last call is compared.
    expect(onChange).toHaveBeenLastCalledWith(false);
  });

  it('toggles when the caller holds the value', () => {
    function Holder() {
      const [value, setValue] = useState(false);
      // The state setter is passed directly as the change callback, so two presses take the value
      // from false to true and back.
      return <Check label="Save for later" value={value} onChange={setValue} />;
    }
    render(<Holder />);
    fireEvent.press(screen.getByRole('checkbox', { name: 'Save for later' }));
    expect(screen.getByRole('checkbox')).toBeChecked();
    fireEvent.press(screen.getByRole('checkbox'));
    expect(screen.getByRole('checkbox')).not.toBeChecked();
  });
});

describe('Chip', () => {
  it('reports its selected state, not selected when the flag is absent', () => {
    render(
      <>
        <Chip label="Newest" selected onPress={() => {}} />
        <Chip label="Price" onPress={() => {}} />
      </>,
    );
    expect(screen.getByRole('button', { name: 'Newest' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'Price' })).not.toBeSelected();
  });
});

describe('SignInPrompt', () => {
  it('opens the account route when pressed', () => {
    // Two inline routes are enough: the prompt is on the first, and the second gives the press a
    // real destination without the app's own screens.
    const router = renderRouter(
      { index: () => <SignInPrompt />, auth: () => <Text>Account sign-in</Text> },
      { initialUrl: '/' },
    );
    expect(screen.getByText('Your Tessarine account')).toBeOnTheScreen();
    expect(
      screen.getByText('Sign in to see your saved items, addresses and orders.'),
    ).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Sign in / Create account' }));
    expect(router.getPathname()).toBe('/auth');
    // The prompt must open the route bare, with no search parameters added.
    expect(router.getSearchParams()).toEqual({});
  });
});
