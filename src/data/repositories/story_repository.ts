import { StoryDao } from '../dao/story_dao';
import type { StoryMediaModel, StoryMediaType, StoryModel } from '../models/entities/story_model';
import type { BaseResult } from '../network/base_result';
import { supabase } from '../network/supabase_client';

/** The home state's way to the story; the DAO is made on first use with the app's one client. */
export class StoryRepository {
  private dao: StoryDao | undefined;

  constructor(private readonly makeDao: () => StoryDao = () => new StoryDao(supabase())) {}

  private get stories(): StoryDao {
    this.dao ??= this.makeDao();
    return this.dao;
  }

  getCurrentStory(): Promise<BaseResult<StoryModel | undefined>> {
    return this.stories.getCurrentStory();
  }

  updateStoryContent(content: string, story: StoryModel): Promise<BaseResult<StoryModel>> {
    return this.stories.updateStoryContent(content, story.media, story.id);
  }

  uploadStoryMedia(
    bytes: Uint8Array,
    fileName: string,
    story: StoryModel,
    type: StoryMediaType,
  ): Promise<BaseResult<StoryMediaModel>> {
    return this.stories.uploadStoryMedia(
      bytes,
      fileName,
      StoryRepository.nextMediaOrder(story),
      story.id,
      type,
    );
  }

  /** Each item takes its index in the list as its new position. */
  reorderStoryMedia(media: readonly StoryMediaModel[]): Promise<BaseResult<void>> {
    return this.stories.updateStoryMediaOrder(media.map((item, index) => item.copyWith({ order: index })));
  }

  deleteStoryMedia(media: StoryMediaModel): Promise<BaseResult<void>> {
    return this.stories.deleteStoryMedia(media);
  }

  /** One past the highest position (gaps kept), so a new item always goes last. */
  static nextMediaOrder(story: StoryModel): number {
    if (story.media.length === 0) return 0;
    return Math.max(...story.media.map((item) => item.order)) + 1;
  }
}
