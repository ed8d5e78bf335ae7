import { UPLOAD_MODULE } from '../../../common/codes';
import type { AppContext } from '../platform/ports';
import { uploadPhoto } from '../shell/photos';

export type CardSide = 'recto' | 'verso';
export const CARD_SIDES: readonly CardSide[] = ['recto', 'verso'];
export const UPLOAD_CARD_TEXT = "En cours d'enregistrement ...Upload CIN...";

export interface CardOwner {
  id: number | string;
  typeUser: string;
}

/**
 * Sends the given sides of an identity card at once, for their owner. Each outcome is handed on as
 * soon as it is known, since the uploads may end in any order; answers the sides that failed once
 * every upload has ended.
 */
export async function uploadCardSides(
  ctx: AppContext,
  sides: ReadonlyArray<{ side: CardSide; name: string }>,
  owner: CardOwner,
  on: { sent(side: CardSide): void; failed(side: CardSide): void },
): Promise<CardSide[]> {
  const failed: CardSide[] = [];
  await Promise.all(
    sides.map(({ side, name }) =>
      uploadPhoto(ctx, { name, module: UPLOAD_MODULE.identityCard, idUser: owner.id, typeUser: owner.typeUser }).then(
        () => on.sent(side),
        (error: unknown) => {
          ctx.log.debug(`identity card ${side} upload failed`, error);
          failed.push(side);
          on.failed(side);
        },
      ),
    ),
  );
  return CARD_SIDES.filter((side) => failed.includes(side));
}
