/*
 * Drives the fake as a test would: it shows alerts, then presses or dismisses the last open one
 * and checks which handlers ran and what stayed open.
 */
import { fakeAlert, showAlert } from '../fake';

describe('the alert fake', () => {
  // The recorded alerts live in the module and would otherwise leak from one test into the next.
  beforeEach(() => fakeAlert.reset());

  it('presses buttons of the last open alert, closing it before the handler runs', () => {
    const pressed: string[] = [];
    showAlert('First', '', [
      { text: 'Later', onPress: () => pressed.push('first') },
    ]);
    showAlert('Second', 'text', [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Go',
        onPress: () => {
          // Counting inside the handler proves the order: with "Second" already closed only
          // "First" is open, giving 1, where a late close would give 2.
          pressed.push(`go with ${fakeAlert.openAlerts().length} open`);
          showAlert('Third');
        },
      },
    ]);
    fakeAlert.press('Go');
    expect(pressed).toEqual(['go with 1 open']);
    // "Third" has no buttons: it shows a single OK.
    fakeAlert.press('OK');
    // With "Third" gone, "First" is the last open alert again.
    fakeAlert.press('Later');
    expect(pressed).toEqual(['go with 1 open', 'first']);
    // Closing removes an alert from the open ones but not from this history.
    expect(fakeAlert.alerts.map(a => a.title)).toEqual([
      'First',
      'Second',
      'Third',
    ]);
    expect(fakeAlert.openAlerts()).toEqual([]);
  });

  it.each([
    [
      'a missing button',
      () => {
        showAlert('T', '', [{ text: 'OK' }]);
        fakeAlert.press('Cancel');
      },
      /no button "Cancel"/,
    ],
    ['no open alert', () => fakeAlert.press('OK'), /No alert is open/],
    [
      'dismissing a non-cancelable alert',
      () => {
        // Without options an alert is not cancelable.
        showAlert('T');
        fakeAlert.dismiss();
      },
      /cannot be dismissed/,
    ],
  ])('refuses %s', (_name, act, message) => {
    expect(act).toThrow(message);
  });

  it('dismisses a cancelable alert without running a handler', () => {
    const onPress = jest.fn();
    showAlert('T', '', [{ text: 'OK', onPress }], { cancelable: true });
    fakeAlert.dismiss();
    expect(onPress).not.toHaveBeenCalled();
    expect(fakeAlert.openAlerts()).toEqual([]);
  });
});
