/*
 * Checks the learning time, the number of joined plans and the unread count, for a user with
 * seeded progress and for one with none. The tests only read, so they can share one server.
 */
import { describe, expect, it } from 'vitest';
import { signedIn, useRouteServer } from '../../testing.js';

const route = useRouteServer();

describe('the personal centre figures', () => {
  it('counts minutes learnt from progress and the plans joined', async () => {
    // The endpoint rounds down to whole minutes, so a `courseTime` of 5 stands for 300 to 359
    // seconds.
    const reply = await route.me.get('/app/uc/duration');
    // Five approved plans; the time is what the seeded progress adds up to (clips of 12-15 s).
    expect(reply).toMatchObject({ success: true, data: { courseTime: 5, courseCount: 5 } });
    expect((await route.me.get('/app/msg/unread')).data).toBe(5);
  });

  it('counts nothing for a user who has learnt nothing', async () => {
    const other = await signedIn(route.app, '13800000011');
    expect((await other.get('/app/uc/duration')).data).toEqual({ courseTime: 0, courseCount: 0 });
    expect((await other.get('/app/msg/unread')).data).toBe(0);
  });
});
