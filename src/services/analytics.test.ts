/*
 * Checks the analytics facade against simulated Firebase and Facebook services that record into
 * one shared event list. That list lets a test assert the order across both services as well as
 * names and parameters. The crash reporter is a pair of mocks, used to tell accepted level indexes
 * from rejected ones.
 */
import { describe, expect, it, vi } from 'vitest';
import { SimFacebookAppEvents, SimFirebaseAnalytics } from '../platform/sim/sim_services';
import { createSimGlobal } from '../platform/sim/sim_state';
import { Analytics } from './analytics';

function analytics() {
  // A fresh simulation for each call keeps events of one test out of the next.
  const sim = createSimGlobal();
  const crash = { recordError: vi.fn(), recordFrameworkError: vi.fn() };
  const facade = new Analytics(new SimFirebaseAnalytics(sim), new SimFacebookAppEvents(sim), crash);
  // A function rather than a value, so the list is read when the assertion runs, after the logging
  // calls.
  const sent = () => sim.events.map((e) => [e.service, e.name, e.params]);
  return { facade, sent, crash };
}

describe('Analytics', () => {
  it('sends the level-complete events in order with their value types', () => {
    const { facade, sent, crash } = analytics();
    facade.logLevelCompleteEvent(0);
    expect(sent()).toEqual([
      ['firebase', 'level_up', { level: 0 }],
      ['firebase', 'level_end', { level_name: '0' }],
      ['firebase', 'level_complete', { level_Index: 0 }],
      ['facebook', 'fb_mobile_level_achieved', { fb_level: '0' }],
    ]);
    expect(crash.recordError).not.toHaveBeenCalled();
  });

  // The rows sit on the edges: 500 is the last milestone and still valid, 501 and -1 fall just
  // outside the range, and 150 is valid without being a milestone.
  it.each([
    [100, 'level_end_100', false],
    [150, undefined, false],
    [500, 'level_end_500', false],
    [501, undefined, true],
    [-1, undefined, true],
  ])('index %i: milestone %s, error %s', (index, milestone, error) => {
    const { facade, sent, crash } = analytics();
    facade.logLevelCompleteEvent(index);
    // The first four entries are the events sent for any index, so what remains is the milestone
    // or nothing.
    const extra = sent().slice(4);
    expect(extra).toEqual(milestone ? [['firebase', milestone, {}]] : []);
    if (error) {
      expect(crash.recordError.mock.calls[0]![0].message).toBe(`invalid level index: ${index}`);
    } else {
      expect(crash.recordError).not.toHaveBeenCalled();
    }
  });

  it('sends level start to both services as text', () => {
    const { facade, sent } = analytics();
    facade.logLevelStartEvent(7);
    expect(sent()).toEqual([
      ['firebase', 'level_start', { level_name: '7' }],
      ['facebook', 'level_start', { fb_level: '7' }],
    ]);
  });

  it('completes the tutorial on Firebase first, then Facebook with the text "1"', async () => {
    const { facade, sent } = analytics();
    await facade.logTutorialStart();
    // The Facebook event follows only once the Firebase call has settled. Without this await, the
    // share event below could be recorded ahead of it.
    await facade.logTutorialComplete();
    facade.logShareEvent();
    facade.logCustomEvent('end_of_game');
    expect(sent()).toEqual([
      ['firebase', 'tutorial_start', {}],
      ['firebase', 'tutorial_end', {}],
      ['facebook', 'fb_mobile_tutorial_completion', { fb_success: '1' }],
      ['firebase', 'share', {}],
      ['firebase', 'end_of_game', {}],
    ]);
  });
});
