/*
 * Award reads and writes pass straight to one `AwardDao`, whose `BaseResult` promises come back
 * unchanged. Each call goes through the `awards` getter, which builds the DAO once and keeps it
 * for later calls.
 */
import { AwardDao, type AwardImageInput, type AwardTexts } from '../dao/award_dao';
import type { AwardModel } from '../models/entities/award_model';
import type { BaseResult } from '../network/base_result';
import { supabase } from '../network/supabase_client';

/** The home state's way to the awards; the DAO is made on first use with the app's one client. */
export class AwardRepository {
  private dao: AwardDao | undefined;

  /**
   * The default factory calls `supabase()` when it runs, not when the repository is constructed,
   * so a repository can exist before the client is needed.
   */
  constructor(private readonly makeDao: () => AwardDao = () => new AwardDao(supabase())) {}

  private get awards(): AwardDao {
    this.dao ??= this.makeDao();
    return this.dao;
  }

  getAwards(): Promise<BaseResult<AwardModel[]>> {
    return this.awards.getAwards();
  }

  createAward(
    texts: AwardTexts,
    awardImage: AwardImageInput,
    productImage: AwardImageInput,
  ): Promise<BaseResult<AwardModel>> {
    return this.awards.createAward(texts, awardImage, productImage);
  }

  updateAward(
    award: AwardModel,
    texts: AwardTexts,
    awardImage?: AwardImageInput,
    productImage?: AwardImageInput,
  ): Promise<BaseResult<AwardModel>> {
    // An image left out arrives at the DAO as undefined.
    return this.awards.updateAward(award, texts, awardImage, productImage);
  }

  deleteAward(award: AwardModel): Promise<BaseResult<void>> {
    return this.awards.deleteAward(award);
  }
}
