/*
 * Takes one createUserTouches through a run of sheet requests, to show that oneAtATime looks for
 * an open sheet before it spends a touch.
 */
import { flush } from '../../test/flush.ts';
import { holdClock } from '../../test/touch.ts';
import { createUserTouches } from './userTouch.ts';

describe('createUserTouches', () => {
  it('refuses a request as busy while a sheet is up, and leaves its touch for the next', async () => {
    holdClock();
    const touches = createUserTouches();
    let close = () => {};
    const sheet = () => new Promise<void>((resolve) => (close = resolve));
    touches.touched();
    expect(touches.oneAtATime(touches.takeFresh, sheet)).toBe('started');
    touches.touched();
    expect(touches.oneAtATime(touches.takeFresh, sheet)).toBe('busy');
    close();
    // The sheet counts as up until its promise's callback runs, which is after close returns.
    await flush();
    expect(touches.oneAtATime(touches.takeFresh, sheet)).toBe('started');
    close();
    await flush();
    expect(touches.oneAtATime(touches.takeFresh, sheet)).toBe('notAllowed');
  });
});
