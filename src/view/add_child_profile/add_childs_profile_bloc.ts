import {BehaviorSubject, catchError, distinctUntilChanged, map, type Observable} from '../../util/rx';
import {FAILURE_MESSAGE, OBError, Service} from '../../service';
import type {Gender} from '../../service_extension';
import {Children, childrenListEntries} from './children';

const filled = (text: string | undefined) => text !== undefined && text !== '';

/** What the picker rows show: the birthday ("yyyy-MM-dd") and the gender, as they were when sent. */
export type ChildChoices = {readonly birthday?: string; readonly sex?: Gender};

export const choicesOf = (child: Children): ChildChoices => ({birthday: child.birthday, sex: child.sex});
export const sameChoices = (a: ChildChoices, b: ChildChoices) => a.birthday === b.birthday && a.sex === b.sex;

/**
 * The one child the add page or the edit page works on. It changes the very record it
 * was given (the list's entry, on the edit page), re-sends it on `childrenStream` after
 * every change, and tells whether the form is complete. Requests go through `Service`;
 * a failure rejects with the service's error, and nothing in the bloc changes.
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
    return childrenListEntries(await Service.getChildrenList(this.communityId)).length;
  }

  /** Creates the record on the server; resolves with the server's record (with its id). `currentChild` stays as it is. */
  async createChildren(): Promise<Children> {
    return Children.fromJson(await Service.createChildren(this.communityId, this.currentChild.params));
  }

  async editChildren(): Promise<void> {
    await Service.updateChildrenProfile(this.communityId, this.childId(), this.currentChild.params);
  }

  async deleteChildren(): Promise<void> {
    await Service.deleteChildren(this.communityId, this.childId());
  }

  /** Ends the stream; later inputs change nothing. */
  dispose(): void {
    this.disposed = true;
    this.child.complete();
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
