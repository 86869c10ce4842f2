import { afterEach, describe, expect, it } from 'vitest';
import { fakeApp } from '../../test/fakeNativePlugins';
import { setLogSink } from '../log';
import { wireBackButton } from './backButton';

describe('wireBackButton', () => {
  let restore: ReturnType<typeof setLogSink> | undefined;
  afterEach(() => {
    if (restore) setLogSink(restore);
  });

  it.each([
    ['something was popped', true, 0],
    ['the last page is showing', false, 1],
    ['the navigator is not ready yet', undefined, 0],
  ])('when %s, leaves the app %i time(s)', async (_, popped, exits) => {
    const app = fakeApp();
    let presses = 0;
    await wireBackButton(app.plugin, () => {
      presses += 1;
      return popped;
    });
    app.pressBack();
    expect(presses).toBe(1);
    expect(app.exits).toBe(exits);
  });

  it('logs when the app cannot be left', async () => {
    const lines: string[] = [];
    restore = setLogSink((line) => lines.push(line));
    const app = fakeApp();
    app.failExit(new Error('no activity'));
    await wireBackButton(app.plugin, () => false);
    app.pressBack();
    await new Promise((done) => setTimeout(done, 0));
    expect(lines).toEqual(['❌ Could not leave the app: no activity']);
  });
});
