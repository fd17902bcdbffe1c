/*
 * Holds what the home tab shows and carries out the changes an administrator makes to it. Starting
 * it reads the profile from the session, subscribes to table changes and loads the story; awards
 * wait until their sub-tab is first chosen. Writes check role and input first, send one request,
 * then patch the held data from the result instead of loading it again. Loads and writes share a
 * sequence counter per kind of data, which decides whether a reply may still be applied. Listeners
 * are notified after state changes, and dispose must be called to stop the timers and the channel.
 */
import type { AwardModel } from '../../data/models/entities/award_model';
import type { StoryMediaModel, StoryMediaType, StoryModel } from '../../data/models/entities/story_model';
import {
  BaseResultError,
  BaseResultSuccess,
  isSuccess,
  type BaseResult,
} from '../../data/network/base_result';
import { AwardRepository } from '../../data/repositories/award_repository';
import { StoryRepository } from '../../data/repositories/story_repository';
import { watchAppTables } from '../../data/services/app_table_change_feed';
import type { TableChangeFeed, WatchedTable } from '../../data/services/table_change_feed';
import { ChangeNotifier } from '../../platform/change_notifier';
import type { SessionProvider } from '../../providers/session_provider';

export enum HomeTab {
  story = 'story',
  awards = 'awards',
}

export const HOME_TABS: readonly HomeTab[] = [HomeTab.story, HomeTab.awards];

export const HOME_REALTIME_CHANNEL = 'home-content-realtime';
/** A burst of changes (a reorder writes every item twice) reloads once, this long after the last. */
export const HOME_REALTIME_DEBOUNCE_MS = 350;
/**
 * Both bounds are inclusive: 1900 and 2100 are valid years, 1899 and 2101 are not.
 */
export const AWARD_YEAR_MIN = 1900;
export const AWARD_YEAR_MAX = 2100;

/**
 * Messages shown to the user. Those that refuse a write are only returned to the caller, while the
 * two load errors end up in the provider's error fields.
 */
export const PROFILE_UNAVAILABLE = 'Perfil no disponible';
export const ACTION_NOT_ALLOWED = 'Acción no permitida';
export const NO_STORY = 'No hay historia configurada';
export const EMPTY_CONTENT = 'El contenido no puede estar vacío';
export const EMPTY_FILE = 'El archivo está vacío';
export const GALLERY_CHANGED = 'La galería ha cambiado. Vuelve a intentarlo';
export const AWARD_IMAGES_MISSING = 'Selecciona las imágenes del premio';
export const AWARD_IMAGE_UNREADABLE = 'No se pudo leer la imagen seleccionada';
export const AWARD_TITLE_EMPTY = 'El título no puede estar vacío';
export const AWARD_DESCRIPTION_EMPTY = 'La descripción no puede estar vacía';
export const AWARD_YEAR_INVALID = 'Introduce un año válido';
export const STORY_LOAD_ERROR = 'No se pudo cargar la historia';
export const AWARDS_LOAD_ERROR = 'No se pudieron cargar los premios';

/** What the award dialog hands over; the four picture values are absent on update for a kept picture. */
export interface HomeAwardInput {
  title: string;
  description: string;
  year: number;
  awardImageBytes?: Uint8Array;
  awardImageName?: string;
  productImageBytes?: Uint8Array;
  productImageName?: string;
}

export type HomeStories = Pick<
  StoryRepository,
  'getCurrentStory' | 'updateStoryContent' | 'uploadStoryMedia' | 'reorderStoryMedia' | 'deleteStoryMedia'
>;
export type HomeAwards = Pick<AwardRepository, 'getAwards' | 'createAward' | 'updateAward' | 'deleteAward'>;
export type HomeSession = Pick<SessionProvider, 'profile'>;

/**
 * Each part falls back to the real one when left out. The repositories come as functions, so they
 * are built only at first use.
 */
export interface HomeProviderDependencies {
  stories?: () => HomeStories;
  awards?: () => HomeAwards;
  watch?: (channelName: string, tables: readonly WatchedTable[]) => TableChangeFeed;
}

/** By year, newest first (no year counts as 0), then by creation, newest first. */
export function compareAwards(a: AwardModel, b: AwardModel): number {
  // With a of 2023 and b of 2020 this gives -3, so a comes first; with a of 2020 and b without a
  // year it gives -2020, which puts b last.
  const byYear = (b.year ?? 0) - (a.year ?? 0);
  return byYear !== 0 ? byYear : b.createdAt.getTime() - a.createdAt.getTime();
}

/** The first rule an award's texts break, or null. */
export function validateAwardData(title: string, description: string, year: number): string | null {
  // The order of the checks decides which message appears when several rules are broken. Text made
  // only of spaces counts as empty.
  if (title.trim() === '') return AWARD_TITLE_EMPTY;
  if (description.trim() === '') return AWARD_DESCRIPTION_EMPTY;
  // The integer check also turns away NaN and fractions such as 2000.5, which the comparisons
  // alone wouldn't fully cover.
  if (!Number.isInteger(year) || year < AWARD_YEAR_MIN || year > AWARD_YEAR_MAX) return AWARD_YEAR_INVALID;
  return null;
}

/** Both halves of a picture, or neither: a name without bytes (or bytes without a name) can't be uploaded. */
function pictureOf(
  bytes: Uint8Array | undefined,
  name: string | undefined,
): { bytes: Uint8Array; name: string } | null | undefined {
  // An empty array counts as no bytes, and an empty name below as no name.
  const hasBytes = bytes !== undefined && bytes.length > 0;
  const hasName = name !== undefined && name !== '';
  // undefined means no picture was given and null means only half of one. An update accepts the
  // first and refuses the second; a create refuses both.
  if (!hasBytes && !hasName) return undefined;
  if (hasBytes !== hasName) return null;
  return { bytes: bytes as Uint8Array, name: name as string };
}

/**
 * Compares the ids only and ignores order. Since the sizes must be equal, looking up the ids of
 * one side in the other is enough.
 */
function sameIds(a: readonly StoryMediaModel[], b: readonly StoryMediaModel[]): boolean {
  const left = new Set(a.map((item) => item.id));
  const right = new Set(b.map((item) => item.id));
  if (left.size !== right.size) return false;
  for (const id of left) if (!right.has(id)) return false;
  return true;
}

/**
 * The home tab's state: the story with its gallery and the awards, the selected sub-tab, and the
 * administrator's writes. It follows the three tables on one realtime channel. Each kind of data
 * applies only the reply of its latest request, so a slow, older reply never overwrites a newer one.
 */
export class HomeProvider extends ChangeNotifier {
  isLoadingProfile = false;
  isLoadingStory = false;
  isLoadingAwards = false;
  isUpdatingStoryMedia = false;
  profileError: string | undefined;
  storyError: string | undefined;
  awardsError: string | undefined;
  role: string | undefined;
  /**
   * Undefined both before the first load and when the backend has no story; in either case story
   * writes are refused.
   */
  story: StoryModel | undefined;
  /**
   * Replaced by a new array on each change, never changed in place.
   */
  awards: readonly AwardModel[] = [];
  homeTab = HomeTab.story;
  isInitialized = false;
  /**
   * Set when the first load starts and never reset, not even by a failure; from then on only a
   * forced load sends a request.
   */
  storyRequested = false;
  awardsRequested = false;

  private storiesRepository: HomeStories | undefined;
  private awardsRepository: HomeAwards | undefined;
  private realtime: TableChangeFeed | undefined;
  private storyRefreshTimer: ReturnType<typeof setTimeout> | undefined;
  private awardsRefreshTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Raised by each load and by each successful write. A load applies its reply only if its own
   * number is still the current one.
   */
  private storySequence = 0;
  private awardsSequence = 0;
  /** The latest load that showed the loader: only its end lowers the flag, as only the latest reply applies. */
  private storyLoaderSequence = 0;
  private awardsLoaderSequence = 0;

  constructor(private readonly dependencies: HomeProviderDependencies = {}) {
    super();
  }

  /**
   * Ignores letter case, and is false while no role is known, so writes are refused until the
   * profile has been read.
   */
  get isAdmin(): boolean {
    return this.role !== undefined && this.role.toLowerCase() === 'admin';
  }

  private get stories(): HomeStories {
    this.storiesRepository ??= this.dependencies.stories?.() ?? new StoryRepository();
    return this.storiesRepository;
  }

  private get awardRepository(): HomeAwards {
    this.awardsRepository ??= this.dependencies.awards?.() ?? new AwardRepository();
    return this.awardsRepository;
  }

  /**
   * Works only once per provider. Without a profile it stops after storing the error, with neither
   * channel nor load.
   */
  initialize(session: HomeSession): void {
    if (this.isInitialized) return;
    // Set before the profile is read, because reading it notifies listeners, and they must already
    // see the state as started.
    this.isInitialized = true;
    this.loadFromSession(session);
    if (this.profileError !== undefined) return;
    // Opened before the first load, so a change reported while that load is under way still
    // schedules a reload.
    this.startRealtimeSubscriptions();
    void this.loadStory();
  }

  private loadFromSession(session: HomeSession): void {
    this.isLoadingProfile = true;
    this.profileError = undefined;
    const profile = session.profile;
    if (profile === undefined) this.profileError = PROFILE_UNAVAILABLE;
    else this.role = profile.role;
    // Lowered before the only notification, so listeners are told once, with the role or the error
    // already in place.
    this.isLoadingProfile = false;
    this.notifyListeners();
  }

  /**
   * Loads the story unless that was already asked for; `forceRefresh` loads it again. With
   * `showLoading` false it runs silently and notifies only at the end.
   */
  async loadStory({ forceRefresh = false, showLoading = true } = {}): Promise<void> {
    if (this.storyRequested && !forceRefresh) return;
    this.storyRequested = true;
    const sequence = ++this.storySequence;
    this.storyError = undefined;
    if (showLoading) {
      this.storyLoaderSequence = sequence;
      this.isLoadingStory = true;
      this.notifyListeners();
    }
    let result: BaseResult<StoryModel | undefined>;
    try {
      // The repository is also built inside the try, so a failure to create it becomes a load
      // error like a failed request.
      result = await this.stories.getCurrentStory();
    } catch {
      result = new BaseResultError(STORY_LOAD_ERROR);
    }
    // If load 2 is answered after load 3 has started, 2 no longer equals the counter and its reply
    // is dropped. A failed reply that does apply sets the message but keeps the story shown
    // before.
    if (sequence === this.storySequence) {
      if (isSuccess(result)) {
        this.story = result.data;
        this.storyError = undefined;
      } else {
        this.storyError = result.message;
      }
    }
    // Kept outside the check above: if load 2 raised the loader and a silent load 3 or a write
    // overtook it, its data is dropped but the flag must still come down.
    if (showLoading && sequence === this.storyLoaderSequence) this.isLoadingStory = false;
    this.notifyListeners();
  }

  /**
   * Same course as loadStory but with its own counters, so loading one kind never discards a reply
   * of the other.
   */
  async loadAwards({ forceRefresh = false, showLoading = true } = {}): Promise<void> {
    if (this.awardsRequested && !forceRefresh) return;
    this.awardsRequested = true;
    const sequence = ++this.awardsSequence;
    this.awardsError = undefined;
    if (showLoading) {
      this.awardsLoaderSequence = sequence;
      this.isLoadingAwards = true;
      this.notifyListeners();
    }
    let result: BaseResult<AwardModel[]>;
    try {
      result = await this.awardRepository.getAwards();
    } catch {
      result = new BaseResultError(AWARDS_LOAD_ERROR);
    }
    if (sequence === this.awardsSequence) {
      if (isSuccess(result)) {
        this.awards = result.data ?? [];
        this.awardsError = undefined;
      } else {
        this.awardsError = result.message;
      }
    }
    if (showLoading && sequence === this.awardsLoaderSequence) this.isLoadingAwards = false;
    this.notifyListeners();
  }

  /**
   * Forces a load with the loader showing; the promise ends once the reply has been handled.
   */
  refreshSelectedTab(): Promise<void> {
    return this.homeTab === HomeTab.awards
      ? this.loadAwards({ forceRefresh: true })
      : this.loadStory({ forceRefresh: true });
  }

  setHomeTab(tab: HomeTab): void {
    if (tab === this.homeTab) return;
    this.homeTab = tab;
    this.notifyListeners();
    // Not forced, so only the first visit sends a request. The story needs no such call, since
    // initialize already loads it.
    if (tab === HomeTab.awards) void this.loadAwards();
  }

  async updateStoryContent(content: string): Promise<BaseResult<void>> {
    const story = this.story;
    const refused = this.refuseStoryWrite(story) ?? (content.trim() === '' ? EMPTY_CONTENT : null);
    // The second test is there for the type checker: a missing story has already produced a
    // refusal.
    if (refused !== null || story === undefined) return new BaseResultError(refused ?? NO_STORY);
    // The request starts as this argument is evaluated, before writeStory runs, so every refusal
    // has to come first.
    return this.writeStory(this.stories.updateStoryContent(content.trim(), story), (updated) => updated);
  }

  async uploadStoryMedia(
    bytes: Uint8Array,
    fileName: string,
    type: StoryMediaType,
  ): Promise<BaseResult<void>> {
    const story = this.story;
    const refused = this.refuseStoryWrite(story) ?? (bytes.length === 0 ? EMPTY_FILE : null);
    if (refused !== null || story === undefined) return new BaseResultError(refused ?? NO_STORY);
    return this.writeStory(this.stories.uploadStoryMedia(bytes, fileName, story, type), (item) =>
      story.copyWith({ media: [...story.media, item].sort((a, b) => a.order - b.order) }),
    );
  }

  async reorderStoryMedia(media: readonly StoryMediaModel[]): Promise<BaseResult<void>> {
    const story = this.story;
    const refused =
      this.refuseStoryWrite(story) ?? (story && !sameIds(media, story.media) ? GALLERY_CHANGED : null);
    if (refused !== null || story === undefined) return new BaseResultError(refused ?? NO_STORY);
    // The index becomes the position: the list c, a, b is sent with 0, 1, 2, whatever positions
    // the items had.
    const ordered = media.map((item, index) => item.copyWith({ order: index }));
    // Raised without notifying; the first notification of writeStory announces it.
    this.isUpdatingStoryMedia = true;
    try {
      // The await matters: without it the finally block would lower the flag while the request was
      // still running.
      return await this.writeStory(this.stories.reorderStoryMedia(ordered), () =>
        story.copyWith({ media: ordered }),
      );
    } finally {
      this.isUpdatingStoryMedia = false;
      // The last notification of writeStory went out with the flag still raised, so listeners need
      // another.
      this.notifyListeners();
    }
  }

  async deleteStoryMedia(media: StoryMediaModel): Promise<BaseResult<void>> {
    const story = this.story;
    const refused = this.refuseStoryWrite(story);
    if (refused !== null || story === undefined) return new BaseResultError(refused ?? NO_STORY);
    return this.writeStory(this.stories.deleteStoryMedia(media), () =>
      story.copyWith({ media: story.media.filter((item) => item.id !== media.id) }),
    );
  }

  async createAward(input: HomeAwardInput): Promise<BaseResult<void>> {
    if (!this.isAdmin) return new BaseResultError(ACTION_NOT_ALLOWED);
    const invalid = validateAwardData(input.title, input.description, input.year);
    if (invalid !== null) return new BaseResultError(invalid);
    const awardImage = pictureOf(input.awardImageBytes, input.awardImageName);
    const productImage = pictureOf(input.productImageBytes, input.productImageName);
    // A new award needs both pictures in full, so an absent one and a half one get the same
    // message.
    if (!awardImage || !productImage) return new BaseResultError(AWARD_IMAGES_MISSING);
    return this.writeAwards(
      this.awardRepository.createAward(this.awardTexts(input), awardImage, productImage),
      (created, previous) => [created, ...previous].sort(compareAwards),
    );
  }

  async updateAward(award: AwardModel, input: HomeAwardInput): Promise<BaseResult<void>> {
    if (!this.isAdmin) return new BaseResultError(ACTION_NOT_ALLOWED);
    const invalid = validateAwardData(input.title, input.description, input.year);
    if (invalid !== null) return new BaseResultError(invalid);
    const awardImage = pictureOf(input.awardImageBytes, input.awardImageName);
    const productImage = pictureOf(input.productImageBytes, input.productImageName);
    // Only half a picture is refused; undefined goes through to the repository for a picture that
    // isn't being replaced.
    if (awardImage === null || productImage === null) return new BaseResultError(AWARD_IMAGE_UNREADABLE);
    return this.writeAwards(
      this.awardRepository.updateAward(award, this.awardTexts(input), awardImage, productImage),
      (updated, previous) =>
        previous.map((item) => (item.id === updated.id ? updated : item)).sort(compareAwards),
    );
  }

  async deleteAward(award: AwardModel): Promise<BaseResult<void>> {
    if (!this.isAdmin) return new BaseResultError(ACTION_NOT_ALLOWED);
    return this.writeAwards(this.awardRepository.deleteAward(award), (_none, previous) =>
      previous.filter((item) => item.id !== award.id),
    );
  }

  /**
   * Cancels the pending reloads and closes the channel before the base class is disposed. Requests
   * already sent run on and still store their result.
   */
  override dispose(): void {
    clearTimeout(this.storyRefreshTimer);
    clearTimeout(this.awardsRefreshTimer);
    this.storyRefreshTimer = undefined;
    this.awardsRefreshTimer = undefined;
    this.removeRealtimeSubscriptions();
    super.dispose();
  }

  private refuseStoryWrite(story: StoryModel | undefined): string | null {
    // The role comes first, so a customer gets the same refusal whether or not there is a story.
    if (!this.isAdmin) return ACTION_NOT_ALLOWED;
    return story === undefined ? NO_STORY : null;
  }

  private awardTexts(input: HomeAwardInput): { title: string; description: string; year: number } {
    return { title: input.title.trim(), description: input.description.trim(), year: input.year };
  }

  /** Runs one story write; its result wins over any load still in flight, which is discarded. */
  private async writeStory<T>(
    write: Promise<BaseResult<T>>,
    apply: (value: T) => StoryModel,
  ): Promise<BaseResult<void>> {
    this.storyError = undefined;
    this.notifyListeners();
    const result = await write;
    if (isSuccess(result)) {
      // Makes any load in flight outdated: if load 2 is running, the counter becomes 3 and its
      // reply, possibly read before this write, can't undo the change.
      this.storySequence += 1;
      this.story = apply(result.data as T);
      this.notifyListeners();
      return new BaseResultSuccess<void>();
    }
    // The story and the counter stay as they are, so a load in flight can still apply its reply.
    this.storyError = result.message;
    this.notifyListeners();
    return new BaseResultError(result.message);
  }

  private async writeAwards<T>(
    write: Promise<BaseResult<T>>,
    apply: (value: T, previous: readonly AwardModel[]) => readonly AwardModel[],
  ): Promise<BaseResult<void>> {
    this.awardsError = undefined;
    this.notifyListeners();
    const result = await write;
    if (isSuccess(result)) {
      this.awardsSequence += 1;
      // Works on the list as it stands when the reply arrives, so changes made during the request
      // are kept.
      this.awards = apply(result.data as T, this.awards);
      this.notifyListeners();
      return new BaseResultSuccess<void>();
    }
    this.awardsError = result.message;
    this.notifyListeners();
    return new BaseResultError(result.message);
  }

  private startRealtimeSubscriptions(): void {
    if (this.realtime !== undefined) return;
    const watch = this.dependencies.watch ?? watchAppTables;
    // Both story tables lead to the same timer, so a change touching both causes one reload.
    this.realtime = watch(HOME_REALTIME_CHANNEL, [
      { table: 'story', onChange: () => this.scheduleStoryRealtimeRefresh() },
      { table: 'story_media', onChange: () => this.scheduleStoryRealtimeRefresh() },
      { table: 'awards', onChange: () => this.scheduleAwardsRealtimeRefresh() },
    ]);
  }

  private removeRealtimeSubscriptions(): void {
    // The field is emptied before the removal, so a second call finds nothing to remove.
    const feed = this.realtime;
    this.realtime = undefined;
    feed?.remove();
  }

  private scheduleStoryRealtimeRefresh(): void {
    if (this.isDisposed) return;
    // Each event restarts the wait: with events at 0 and 100 ms, the reload runs at 450 ms.
    clearTimeout(this.storyRefreshTimer);
    this.storyRefreshTimer = setTimeout(() => {
      this.storyRefreshTimer = undefined;
      if (!this.isDisposed) void this.loadStory({ forceRefresh: true, showLoading: false });
    }, HOME_REALTIME_DEBOUNCE_MS);
  }

  private scheduleAwardsRealtimeRefresh(): void {
    // Until the awards have been asked for there is nothing to refresh; opening their sub-tab will
    // load them anyway.
    if (this.isDisposed || !this.awardsRequested) return;
    clearTimeout(this.awardsRefreshTimer);
    this.awardsRefreshTimer = setTimeout(() => {
      this.awardsRefreshTimer = undefined;
      if (!this.isDisposed) void this.loadAwards({ forceRefresh: true, showLoading: false });
    }, HOME_REALTIME_DEBOUNCE_MS);
  }
}
