/*
 * Mounts screens that throw in a test router and checks that the route error views catch the
 * failure, show its message and can draw the screen again. The text written for a thrown value is
 * then checked on its own, without a router. The last test reads the route sources from disk, so a
 * route added without an error view fails here.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { sourceFiles } from '@/testing/sourceFiles';

import { ActionErrorBoundary, ErrorBoundary, failureText } from './RouteError';

const APP = join(__dirname, '..', 'app');

describe('route error view', () => {
  // React reports every error a boundary catches; these are thrown on purpose.
  beforeEach(() => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => {
    jest.restoreAllMocks();
  });

  test('a screen that throws while drawing shows the failure and draws again on Try again', async () => {
    let fail = true;
    function Flaky() {
      if (fail) throw new Error('The reply had no order list.');
      return <Text>Drawn again</Text>;
    }
    renderRouter({ index: { default: Flaky, ErrorBoundary } }, { initialUrl: '/' });
    expect(await screen.findByText('This screen could not open')).toBeTruthy();
    expect(screen.getByText('The reply had no order list.')).toBeTruthy();
    // Cleared before the press, because the retry draws Flaky again and it would throw a second
    // time.
    fail = false;
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('Drawn again')).toBeTruthy();
  });

  test('the order action sheet names the action', async () => {
    function Broken(): never {
      throw new Error('boom');
    }
    renderRouter({ index: { default: Broken, ErrorBoundary: ActionErrorBoundary } }, { initialUrl: '/' });
    expect(await screen.findByText('This action could not open')).toBeTruthy();
  });

  test.each([
    [new Error('no data'), 'no data'],
    [{ message: 'plain object' }, 'plain object'],
    ['a text', 'a text'],
    [42, '42'],
    [new Error(''), 'Error'],
  ])('failure %p is written as %p', (error, text) => {
    // An Error with an empty message still gives words, since String(new Error('')) is 'Error'.
    expect(failureText(error)).toBe(text);
  });

  test('every route offers the error view', () => {
    // Takes a plain re-export or a renamed one, such as `ActionErrorBoundary as ErrorBoundary`,
    // but with no other name in the same braces.
    const without = sourceFiles(APP).filter((f) => !/export \{ (\w+ as )?ErrorBoundary \}/.test(readFileSync(f, 'utf8')));
    expect(without).toEqual([]);
  });
});
