/*
 * Takes the lazily loaded firm sheet through one failed and one successful load of its code, with
 * the mocked module deciding which happens.
 */
import { render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { fakeAlert } from '@/platform/alert/fake';
import { fakeErrorReporter } from '@/platform/errorReporter/fake';
import { LazyFirmPicker as Sheet } from '../LazyFirmPicker';

/**
 * Jest lifts jest.mock above the other code and lets its factory use outer variables only if their
 * names start with "mock".
 */
let mockFetchFails = false;
// Throwing here makes the dynamic import reject; a failed module is not kept, so the next import
// runs the factory again.
jest.mock('../FirmPicker', () => {
  if (mockFetchFails) {
    throw new TypeError('Failed to fetch dynamically imported module');
  }
  return jest.requireActual('../FirmPicker');
});

const firms = [{ id: 1, name: 'Acme Accounting', subdomain: 'acme' }];

it('the firm sheet: nothing while closed; when its code cannot come, it closes with the general alert; opened again, it comes', async () => {
  const onClose = jest.fn();
  const props = { firms, onFirmSelected: jest.fn(), onClose };
  const view = render(<Sheet isVisible={false} {...props} />);
  expect(view.toJSON()).toBeNull();

  mockFetchFails = true;
  view.rerender(<Sheet isVisible {...props} />);
  await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
  expect(fakeAlert.last()).toMatchObject({
    title: 'Whoops, looks like something went wrong. Please, try again.',
    message: '',
  });
  expect(fakeErrorReporter.reports).toHaveLength(1);
  expect(screen.queryByText('Select Firm')).toBeNull();

  // The client signs in again: the sheet opens anew, and this time its code comes.
  mockFetchFails = false;
  // The load effect depends on isVisible, so the sheet must close and reopen to try again.
  view.rerender(<Sheet isVisible={false} {...props} />);
  view.rerender(<Sheet isVisible {...props} />);
  expect(await screen.findByText('Acme Accounting')).toBeTruthy();
  expect(screen.getByText('Select Firm')).toBeTruthy();
  expect(onClose).toHaveBeenCalledTimes(1);
});
