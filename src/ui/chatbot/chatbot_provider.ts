import { ChangeNotifier } from '../../platform/change_notifier';

export enum ChatbotWelcomeCategory {
  varieties = 'varieties',
}

/** The text being typed and the scroll position of the conversation, owned by the notifier. */
export class ChatbotInputController {
  text = '';
}

export class ChatbotScrollController {
  offset = 0;
}

/** The chatbot tab's state. Does no backend work until `initialize`. */
export class ChatbotProvider extends ChangeNotifier {
  welcomeCategory = ChatbotWelcomeCategory.varieties;
  storedAnswers: readonly unknown[] = [];
  messages: readonly unknown[] = [];
  isLoading = false;
  isSending = false;
  requestGeneration = 0;
  readonly inputController = new ChatbotInputController();
  readonly scrollController = new ChatbotScrollController();
  private initialized = false;

  initialize(): void {
    if (this.initialized) return;
    this.initialized = true;
    this.notifyListeners();
  }

  override dispose(): void {
    this.inputController.text = '';
    super.dispose();
  }
}
