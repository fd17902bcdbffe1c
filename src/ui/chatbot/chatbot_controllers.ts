import { Animated, Easing } from 'react-native';

import { ChangeNotifier } from '../../platform/change_notifier';

/** The message field's text, owned by the chatbot notifier so it survives the tab being rebuilt. */
export class ChatbotInputController extends ChangeNotifier {
  private value = '';

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    if (next === this.value) return;
    this.value = next;
    this.notifyListeners();
  }

  setText(next: string): void {
    this.text = next;
  }

  clear(): void {
    this.text = '';
  }
}

/** The scroll to the newest message: short, and slowing into the end. */
export const CHATBOT_SCROLL_MS = 220;
const CHATBOT_SCROLL_EASING = Easing.out(Easing.cubic);
// Offsets within this of the end count as the end (layouts report fractions of a pixel).
const END_SLACK = 0.5;

/** What the conversation list offers the controller: the scroll view's own method. */
export interface ChatbotScrollTarget {
  scrollTo(options: { y: number; animated: boolean }): void;
}

/** The conversation list's position: the list attaches itself and reports its sizes and offset. */
export class ChatbotScrollController {
  private target: ChatbotScrollTarget | null = null;
  private contentHeight = 0;
  private viewportHeight = 0;
  private offset = 0;
  private motion: { to: number; animation: Animated.CompositeAnimation } | undefined;

  attach(target: ChatbotScrollTarget | null): void {
    if (target !== this.target) this.stop();
    this.target = target;
  }

  updateSizes(contentHeight: number, viewportHeight: number): void {
    this.contentHeight = contentHeight;
    this.viewportHeight = viewportHeight;
  }

  updateOffset(offset: number): void {
    this.offset = offset;
  }

  get hasClients(): boolean {
    return this.target !== null;
  }

  /** Animates to the end of the list; a list shorter than its viewport does not move. */
  scrollToBottom(): void {
    const target = this.target;
    const end = this.contentHeight - this.viewportHeight;
    if (target === null || end <= 0) return;
    if (this.motion !== undefined && Math.abs(this.motion.to - end) <= END_SLACK) return;
    this.stop();
    if (Math.abs(this.offset - end) <= END_SLACK) return;
    const position = new Animated.Value(this.offset);
    position.addListener(({ value }) => {
      this.offset = value;
      target.scrollTo({ y: value, animated: false });
    });
    const animation = Animated.timing(position, {
      toValue: end,
      duration: CHATBOT_SCROLL_MS,
      easing: CHATBOT_SCROLL_EASING,
      useNativeDriver: false,
    });
    const motion = { to: end, animation };
    this.motion = motion;
    animation.start(() => {
      position.removeAllListeners();
      if (this.motion === motion) this.motion = undefined;
    });
  }

  dispose(): void {
    this.stop();
    this.target = null;
  }

  private stop(): void {
    const motion = this.motion;
    this.motion = undefined;
    motion?.animation.stop();
  }
}
