/*
 * Renders the author layouts of a home section: a grid, one large author beside two small ones,
 * and a single author with an introduction. Elements come out of `section.elements` through
 * `byIndex` or `firstPlaces`, boxes come from the precomputed `sizes`, and a click hands the
 * element's `id` to `onOpen`. The grid sorts and grows with its data, while the other two have a
 * fixed number of places and keep an empty one when an element is missing. No state is held here.
 */
import type { HomeSection, HomeSectionElement } from '@talewick/protocol/records';
import { PLACEHOLDER_PORTRAIT, withScheme } from '../../services/imageAddress.ts';
import { LoadingSrc } from '../behaviours/loadingSrc.tsx';
import { Avatar } from './Cover.tsx';
import { sizeStyle, type Box, type PatternSizes } from './patternSizes.ts';
import { byIndex, firstPlaces, rowsOfThree } from './sectionElements.ts';
import { Spotlight } from './Spotlight.tsx';

export interface UserPatternProps {
  section: HomeSection;
  sizes: PatternSizes;
  onOpen: (id: number) => void;
}

/** Avatars in rows of three, by ascending `index`. */
export function UserGrid({ section, sizes, onOpen }: UserPatternProps) {
  // Missing `elements` count as an empty list, which leaves the outer block without rows. Seven
  // elements give rows of 3, 3 and 1. A row's key joins its ids, so a row whose members or order
  // change is mounted anew.
  return (
    <div className="tw-pattern tw-pattern--grid tw-pattern--people">
      {rowsOfThree(byIndex(section.elements ?? [])).map((row) => (
        <div className="tw-pattern__row" key={row.map((element) => element.id).join('-')}>
          {row.map((element) => (
            <div className="tw-people__cell" key={element.id}>
              <Avatar element={element} size={sizes.p1Avatar} onOpen={onOpen} />
            </div>
          ))}
        </div>
      ))}
    </div>
  );
}

/**
 * An avatar with the pen name below, for one place of `UserFeature`. Without an element the avatar
 * is still drawn and the name keeps its width but has no text and no click handler, so the column
 * holds its shape.
 */
function Person({
  element,
  column,
  avatar,
  large,
  onOpen,
}: {
  element: HomeSectionElement | undefined;
  column: Box;
  avatar: Box;
  large: boolean;
  onOpen: (id: number) => void;
}) {
  return (
    <div className="tw-person">
      <Avatar element={element} size={avatar} onOpen={onOpen} />
      <b
        className={large ? 'tw-person__name tw-person__name--large' : 'tw-person__name'}
        style={{ width: `${column.width}px` }}
        onClick={element ? () => onOpen(element.id) : undefined}
      >
        {element?.author_name}
      </b>
    </div>
  );
}

/** One large author beside two small ones, each with the pen name below; `mirrored` puts the large one on the right. */
export function UserFeature({ section, sizes, onOpen, mirrored }: UserPatternProps & { mirrored: boolean }) {
  // Places follow the order received, not `index` as in the grid. The result has three entries
  // even if `elements` is undefined. `mirrored` changes only the class; the large column stays
  // first in the markup.
  const [first, second, third] = firstPlaces(section.elements, 3);
  return (
    <div className={mirrored ? 'tw-pattern tw-pattern--people-feature tw-pattern--mirrored' : 'tw-pattern tw-pattern--people-feature'}>
      <div className="tw-people__column" style={sizeStyle(sizes.p2LargeColumn)}>
        <Person element={first} column={sizes.p2LargeColumn} avatar={sizes.p2LargeAvatar} large onOpen={onOpen} />
      </div>
      <div className="tw-people__column" style={sizeStyle(sizes.p2SmallColumn)}>
        <Person element={second} column={sizes.p2SmallColumn} avatar={sizes.p2SmallAvatar} large={false} onOpen={onOpen} />
        <Person element={third} column={sizes.p2SmallColumn} avatar={sizes.p2SmallAvatar} large={false} onOpen={onOpen} />
      </div>
    </div>
  );
}

/** The first author with the introduction beside the avatar; the whole block opens the channel. */
export function UserSpotlight({ section, sizes, onOpen }: UserPatternProps) {
  // `element` is undefined for an empty section, and `Spotlight` then shows `emptyPlace`. The
  // children are evaluated before `Spotlight` chooses, so they need their own `element &&` guard
  // before reading its fields. The filled avatar is a plain span because the surrounding block
  // already handles the click.
  const [element] = firstPlaces(section.elements, 1);
  return (
    <Spotlight
      element={element}
      height={sizes.p4AvatarCell.height}
      onOpen={onOpen}
      emptyPlace={
        <div className="tw-spotlight__avatar-cell" style={sizeStyle(sizes.p4AvatarCell)}>
          <Avatar element={undefined} size={sizes.p4Avatar} onOpen={onOpen} />
        </div>
      }
    >
      {element && (
        <>
          <div className="tw-spotlight__avatar-cell" style={sizeStyle(sizes.p4AvatarCell)}>
            <span className="tw-avatar" style={sizeStyle(sizes.p4Avatar)}>
              <LoadingSrc className="tw-avatar__image" placeholder={PLACEHOLDER_PORTRAIT} imageSrc={withScheme(element.avatar_url)} shownWidth={sizes.p4Avatar.width} />
            </span>
          </div>
          <div className="tw-spotlight__text" style={sizeStyle(sizes.p4UserSide)}>
            <b className="tw-spotlight__title">{element.author_name}</b>
            <p className="tw-spotlight__intro">{element.intro}</p>
          </div>
        </>
      )}
    </Spotlight>
  );
}
