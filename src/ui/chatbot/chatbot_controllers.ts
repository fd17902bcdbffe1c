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

/** What the conversation list offers the controller: the scroll view's own method. */
export interface ChatbotScrollTarget {
  scrollToEnd(options: { animated: boolean }): void;
}

/** The conversation list's position: the list attaches itself and reports its sizes. */
export class ChatbotScrollController {
  private target: ChatbotScrollTarget | null = null;
  private contentHeight = 0;
  private viewportHeight = 0;

  attach(target: ChatbotScrollTarget | null): void {
    this.target = target;
  }

  updateSizes(contentHeight: number, viewportHeight: number): void {
    this.contentHeight = contentHeight;
    this.viewportHeight = viewportHeight;
  }

  get hasClients(): boolean {
    return this.target !== null;
  }

  /** A list shorter than its viewport does not move. */
  scrollToBottom(): void {
    if (this.target === null || this.contentHeight <= this.viewportHeight) return;
    this.target.scrollToEnd({ animated: true });
  }

  dispose(): void {
    this.target = null;
  }
}
