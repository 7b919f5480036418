import { makeAutoObservable } from 'mobx';
import type { Character } from '@talewick/protocol/records';
import { mediaUploads, type CharacterAnswer } from '@talewick/protocol/uploads';
import type { UploadPort, UploadProgress, UploadRequest } from '../../platform/ports.ts';
import { withScheme } from '../../services/imageAddress.ts';
import { awaitedUpload } from '../../services/uploads.ts';

/** The record composed in a character pop-up. */
export interface NewCharacterDraft {
  id?: number;
  name: string;
  main_character: boolean;
  /** the picture the pop-up shows: the chosen one while it goes, then the server's */
  avatar?: string;
}

export const emptyDraft = (): NewCharacterDraft => ({ name: '', main_character: false });

/** The editor's state the pictures read and write. */
export interface PictureHost {
  newCharacter: NewCharacterDraft;
  editDraft: NewCharacterDraft;
  readonly currentCharacter: Character | undefined;
  readonly characters: readonly Character[];
  readonly mySeries: { id: number };
  whenStored(): Promise<boolean>;
}

export interface CharacterPicturesDeps {
  upload: UploadPort;
  busy: { show(): void; hide(): void };
  alert(title: string): void;
  /** a request to an upload path with the editor's address and headers */
  request(path: string, params: Record<string, string>, fileName: string, contentType: string, source: string): UploadRequest;
  /** a created character joins the end of the list and speaks next */
  created(character: Character): void;
  /** a character with a new picture replaces its record, comes first and speaks next */
  changed(character: Character): void;
}

/**
 * Pictures of characters: a picture chosen in the add pop-up creates the character at once, and
 * only once however many pictures follow or how soon the check mark comes; a picture chosen for
 * an existing character changes its picture and stays out of the add pop-up.
 */
export class CharacterPictures {
  /** the fraction of the picture sent, so it fades in while it goes */
  avatarOpacity = 1;
  /** counts the add pop-up's drafts: a creation answers only the draft it was made for */
  private draftNumber = 0;
  private creation: { draft: number; done: Promise<Character | undefined> } | undefined = undefined;

  constructor(
    private readonly host: PictureHost,
    private readonly deps: CharacterPicturesDeps,
  ) {
    makeAutoObservable<CharacterPictures, 'host' | 'deps' | 'creation' | 'draftNumber'>(
      this,
      { host: false, deps: false, creation: false, draftNumber: false },
      { autoBind: true },
    );
  }

  /** The add pop-up closed by its marks: the next one composes a new character. */
  draftClosed(): void {
    this.draftNumber++;
    this.avatarOpacity = 1;
  }

  /** The creation started from the draft being composed, answered or not. */
  creationOfDraft(): Promise<Character | undefined> | undefined {
    return this.creation?.draft === this.draftNumber ? this.creation.done : undefined;
  }

  /** A picture chosen for the new character (`isNew`) or for the current speaker. */
  getCharacterPicture(isNew: boolean, picture: string): void {
    const { host, deps } = this;
    deps.busy.show();
    if (!isNew) {
      const character = host.currentCharacter;
      if (!character) {
        deps.busy.hide();
        return;
      }
      const before = host.editDraft.avatar;
      host.editDraft = { ...host.editDraft, avatar: picture };
      void this.changeCharacterAvatar(character, picture).then((changed) => {
        if (host.editDraft.id !== character.id) return;
        host.editDraft = { ...host.editDraft, avatar: changed ? withScheme(changed.avatar?.url) || picture : before };
      });
      return;
    }
    const draft = this.draftNumber;
    const before = host.newCharacter.avatar;
    host.newCharacter = { ...host.newCharacter, avatar: picture };
    const sameDraft = () => draft === this.draftNumber;
    const running = this.creationOfDraft();
    if (host.newCharacter.id === undefined && !running) {
      const done = this.createCharacterWithImage(picture, draft).then((created) => {
        if (sameDraft()) {
          host.newCharacter = created
            ? // The name and switch typed meanwhile stay: the check mark sends them.
              { ...host.newCharacter, id: created.id, avatar: withScheme(created.avatar?.url) || picture }
            : { ...host.newCharacter, avatar: before };
        }
        return created;
      });
      this.creation = { draft, done };
      return;
    }
    // Created already, or on its way: a further picture changes that character's.
    const existing = host.newCharacter.id;
    void (running ?? Promise.resolve(host.characters.find((c) => c.id === existing))).then(async (created) => {
      if (!created) {
        deps.busy.hide();
        if (sameDraft()) host.newCharacter = { ...host.newCharacter, avatar: before };
        return;
      }
      const changed = await this.changeCharacterAvatar(created, picture);
      if (sameDraft()) host.newCharacter = { ...host.newCharacter, avatar: changed ? withScheme(changed.avatar?.url) || picture : before };
    });
  }

  private async createCharacterWithImage(picture: string, draft: number): Promise<Character | undefined> {
    const { host, deps } = this;
    if (!(await host.whenStored())) {
      deps.busy.hide();
      return undefined;
    }
    // The name and switch as typed so far, which may be empty.
    const fields = draft === this.draftNumber ? host.newCharacter : emptyDraft();
    const upload = mediaUploads.createCharacterWithImage;
    const character = await this.send(
      deps.request(
        upload.path,
        { seriesId: String(host.mySeries.id), name: fields.name.trim(), main_character: String(fields.main_character) },
        upload.fileName,
        upload.contentType,
        picture,
      ),
    );
    if (character) deps.created(character);
    return character;
  }

  async changeCharacterAvatar(character: Character, picture: string): Promise<Character | undefined> {
    const upload = mediaUploads.changeCharacterAvatar;
    const changed = await this.send(this.deps.request(upload.path, { characterId: String(character.id) }, upload.fileName, upload.contentType, picture));
    if (changed) this.deps.changed(changed);
    return changed;
  }

  private async send(request: UploadRequest): Promise<Character | undefined> {
    const { deps } = this;
    this.avatarOpacity = 0;
    const result = await awaitedUpload<CharacterAnswer>(deps, request, (p) => this.fadeIn(p));
    this.avatarOpacity = 1;
    const character = result.ok ? result.data?.character : undefined;
    if (result.ok) deps.busy.hide();
    return character;
  }

  private fadeIn({ loaded, total }: UploadProgress): void {
    if (total > 0) this.avatarOpacity = Math.min(1, loaded / total);
  }
}
