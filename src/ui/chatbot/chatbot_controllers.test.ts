/*
 * Drives the chat list's scroll controller with a fake target that records each offset it is sent
 * to. Fake timers advance the animation, so positions can be read at chosen moments. Content of
 * 1000 in a viewport of 400 puts the end at 600.
 */
import { CHATBOT_SCROLL_MS, ChatbotScrollController, type ChatbotScrollTarget } from './chatbot_controllers';

class Target implements ChatbotScrollTarget {
  offsets: number[] = [];
  scrollTo({ y }: { y: number; animated: boolean }): void {
    this.offsets.push(y);
  }
  get last(): number | undefined {
    return this.offsets.at(-1);
  }
}

/**
 * Sizes and offset are set before the caller scrolls, because `scrollToBottom` works out the end
 * and the starting point from them.
 */
function controllerOn(target: Target, content: number, viewport: number, offset = 0) {
  const controller = new ChatbotScrollController();
  controller.attach(target);
  controller.updateSizes(content, viewport);
  controller.updateOffset(offset);
  return controller;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('scroll to the newest message', () => {
  it('reaches the end in 220 ms, most of the way in the first half (ease-out cubic)', () => {
    const target = new Target();
    controllerOn(target, 1000, 400).scrollToBottom();
    jest.advanceTimersByTime(CHATBOT_SCROLL_MS / 2);
    // A linear scroll would stand at 300 here; ease-out cubic at 525.
    expect(target.last).toBeGreaterThan(450);
    expect(target.last).toBeLessThan(600);
    // The extra 20 ms leaves room for a last animation frame that falls after the 220 ms mark.
    jest.advanceTimersByTime(CHATBOT_SCROLL_MS / 2 + 20);
    expect(target.last).toBe(600);
    const steps = target.offsets.length;
    jest.advanceTimersByTime(500);
    expect(target.offsets).toHaveLength(steps);
  });

  // The first row has an end of 300 − 400 = −100, so there is nowhere to scroll; the second
  // already stands at its end of 600.
  it.each<[string, number, number, number]>([
    ['a list shorter than its viewport', 300, 400, 0],
    ['a list already at its end', 1000, 400, 600],
  ])('%s does not move', (_name, content, viewport, offset) => {
    const target = new Target();
    controllerOn(target, content, viewport, offset).scrollToBottom();
    jest.advanceTimersByTime(500);
    expect(target.offsets).toEqual([]);
  });

  it('asking again for the same end lets the running scroll finish; a grown list aims at the new end', () => {
    const target = new Target();
    const controller = controllerOn(target, 1000, 400);
    controller.scrollToBottom();
    jest.advanceTimersByTime(100);
    // The motion to 600 is still running, so this call is ignored. A restart at 100 ms would last
    // until 320 ms and miss the check at 240 ms.
    controller.scrollToBottom();
    jest.advanceTimersByTime(CHATBOT_SCROLL_MS - 100 + 20);
    expect(target.last).toBe(600);

    // The end is now 1300 − 400 = 900, so a new motion starts from 600.
    controller.updateSizes(1300, 400);
    controller.scrollToBottom();
    jest.advanceTimersByTime(CHATBOT_SCROLL_MS + 20);
    expect(target.last).toBe(900);
  });

  it('dispose stops a running scroll', () => {
    const target = new Target();
    const controller = controllerOn(target, 1000, 400);
    controller.scrollToBottom();
    jest.advanceTimersByTime(50);
    controller.dispose();
    const steps = target.offsets.length;
    jest.advanceTimersByTime(500);
    expect(target.offsets).toHaveLength(steps);
    expect(target.last).toBeLessThan(600);
  });
});
