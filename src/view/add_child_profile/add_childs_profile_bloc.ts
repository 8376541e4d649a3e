import {BehaviorSubject, catchError, distinctUntilChanged, map, type Observable} from '../../util/rx';
import {FAILURE_MESSAGE, OBError, Service} from '../../service';
import type {Gender} from '../../service_extension';
import {outcomeUnknown} from '../withdrawal/unknown_outcome';
import {Children, childrenListEntries, readChildrenList} from './children';

const filled = (text: string | undefined) => text !== undefined && text !== '';

/** What the picker rows show: the birthday ("yyyy-MM-dd") and the gender, as they were when sent. */
export type ChildChoices = {readonly birthday?: string; readonly sex?: Gender};

export const choicesOf = (child: Children): ChildChoices => ({birthday: child.birthday, sex: child.sex});
export const sameChoices = (a: ChildChoices, b: ChildChoices) => a.birthday === b.birthday && a.sex === b.sex;

/** What a create sends. */
type ChildParams = Children['params'];

const sameParams = (a: ChildParams, b: ChildParams) => a.nickname === b.nickname && a.birthday === b.birthday && a.sex === b.sex;

/**
 * A refusal the backend explained with HTTP 404: the child is not there (any more). An
 * answer not the backend's (a proxy's 404 page) leaves the outcome unknown and is no such
 * refusal.
 */
function refusedAsGone(error: unknown): boolean {
  return error instanceof OBError && !error.outcomeUnknown && error.status === 404;
}

/** The ids of a children list answer; undefined when it cannot be read as one. */
function idsOf(entries: unknown): ReadonlySet<string> | undefined {
  try {
    return new Set(readChildrenList(entries).flatMap(child => (child.id ? [child.id] : [])));
  } catch {
    return undefined;
  }
}

/**
 * The one child the add page or the edit page works on. It changes the very record it
 * was given (the list's entry, on the edit page), re-sends it on `childrenStream` after
 * every change, and tells whether the form is complete. Requests go through `Service`;
 * a failure rejects with the service's error, and the record does not change.
 */
export class CommunityAddChildBloc {
  readonly currentChild: Children;
  private readonly child: BehaviorSubject<Children>;
  /** The record, with a current value; again after every change (the same object). */
  readonly childrenStream: Observable<Children>;
  /** Whether nickname, birthday and gender are all set; a nickname of blanks counts as set. */
  readonly readyToSubmit: Observable<boolean>;
  /** The birthday and the gender, with a current value; again only when one of them changes (not for a nickname edit). */
  readonly choices: Observable<ChildChoices>;
  private changed = false;
  private disposed = false;
  /**
   * The ids the server held before this form's first create was sent: after a lost answer,
   * a child beside them that matches what was sent is ours (a count could not tell which
   * child is new). Neither page is told the server's list (the host's route reads none
   * before its first add, and the list page hands the form none), so the ids come from
   * `loadChildList` ("继续添加 >") or from one read just before the first create; they are
   * kept across retries, since a lost create may be stored after the read that followed it.
   */
  private knownIds: ReadonlySet<string> | undefined;
  /** A create of this form lost its answer and may yet be stored: a retry looks for it before sending. */
  private mayBeStored = false;

  constructor(
    readonly communityId: string,
    record?: Children,
  ) {
    this.currentChild = record ?? new Children();
    this.child = new BehaviorSubject(this.currentChild);
    this.childrenStream = this.child.asObservable();
    this.readyToSubmit = this.childrenStream.pipe(
      map(child => filled(child.nickname) && filled(child.birthday) && child.sex !== undefined),
      distinctUntilChanged(),
      // An array is an observable input: false, then done (as `of(false)`, without its schedulers).
      catchError(() => [false]),
    );
    this.choices = this.childrenStream.pipe(map(choicesOf), distinctUntilChanged(sameChoices));
  }

  /** True from the first change on, also one that sets a value to what it was. */
  get isChanged(): boolean {
    return this.changed;
  }

  nickNameChanged(nickname: string): void {
    this.change(child => {
      child.nickname = nickname;
    });
  }

  /** `birthday` is "yyyy-MM-dd". */
  birthdayChanged(birthday: string): void {
    this.change(child => {
      child.birthday = birthday;
    });
  }

  genderChanged(sex: Gender): void {
    this.change(child => {
      child.sex = sex;
    });
  }

  /** How many children the server holds for the community: the length of its list, whatever the entries hold. */
  async loadChildList(): Promise<number> {
    const entries = childrenListEntries(await Service.getChildrenList(this.communityId));
    this.knownIds = idsOf(entries);
    return entries.length;
  }

  /**
   * Creates the record on the server; resolves with the server's record (with its id).
   * `currentChild` stays as it is. When the answer is lost (the backend may have stored
   * it), the list is read once: a new child matching what was sent is the created one;
   * else the failure stands, and a retry reads the list again before it sends.
   */
  async createChildren(): Promise<Children> {
    const sent = this.currentChild.params;
    const known = await this.idsBeforeCreating();
    if (this.mayBeStored && known !== undefined) {
      // A read that fails here fails the retry: sending blind could store the child twice.
      const stored = await this.storedChild(known, sent);
      if (stored !== undefined) {
        return stored;
      }
    }
    try {
      return Children.fromJson(await Service.createChildren(this.communityId, sent));
    } catch (error) {
      if (!outcomeUnknown(error) || known === undefined) {
        throw error;
      }
      this.mayBeStored = true;
      const stored = await this.storedChild(known, sent).catch(() => undefined);
      if (stored === undefined) {
        throw error;
      }
      return stored;
    }
  }

  async editChildren(): Promise<void> {
    await Service.updateChildrenProfile(this.communityId, this.childId(), this.currentChild.params);
  }

  /**
   * Deletes the record on the server. A child the backend no longer holds counts as deleted:
   * a delete whose answer was lost may have removed it, and the user would be refused for good.
   */
  async deleteChildren(): Promise<void> {
    try {
      await Service.deleteChildren(this.communityId, this.childId());
    } catch (error) {
      if (!refusedAsGone(error)) {
        throw error;
      }
    }
  }

  /** Ends the stream; later inputs change nothing. */
  dispose(): void {
    this.disposed = true;
    this.child.complete();
  }

  /** The ids the server held before this form's first create; undefined when they could not be read (the create is sent anyway). */
  private async idsBeforeCreating(): Promise<ReadonlySet<string> | undefined> {
    if (this.knownIds === undefined) {
      this.knownIds = await Service.getChildrenList(this.communityId).then(idsOf, () => undefined);
    }
    return this.knownIds;
  }

  /** A child the server holds now, not among `known`, with the values that were sent. */
  private async storedChild(known: ReadonlySet<string>, sent: ChildParams): Promise<Children | undefined> {
    const children = readChildrenList(await Service.getChildrenList(this.communityId));
    const stored = children.find(child => child.id !== undefined && child.id !== '' && !known.has(child.id) && sameParams(child.params, sent));
    if (stored !== undefined) {
      this.mayBeStored = false;
    }
    return stored;
  }

  /** A record without an id was never created: saving or deleting it would address the whole list. */
  private childId(): string {
    const id = this.currentChild.id;
    if (id === undefined || id === '') {
      throw new OBError(FAILURE_MESSAGE);
    }
    return id;
  }

  private change(apply: (child: Children) => void): void {
    if (this.disposed) {
      return;
    }
    apply(this.currentChild);
    this.changed = true;
    this.child.next(this.currentChild);
  }
}
