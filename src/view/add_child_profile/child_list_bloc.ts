import {Subject, type Observable} from '../../util/rx';
import {Service} from '../../service';
import {debugLog, describeError} from '../../util/debug_log';
import {readChildrenList, type Children} from './children';

export class ChildListLoading {
  readonly kind = 'loading';
}

export class ChildListEmpty {
  readonly kind = 'empty';
}

export class ChildListShow {
  readonly kind = 'show';
  /** The bloc's own list, not a copy. */
  constructor(readonly childList: Children[]) {}
}

export class ChildListError {
  readonly kind = 'error';
}

export type ChildListState = ChildListLoading | ChildListEmpty | ChildListShow | ChildListError;

/**
 * The children of one community as the list page shows them. The list is loaded once;
 * adds, saves and deletes reported by the add and edit pages change it here and are
 * published at once, without asking the server again.
 */
export class CommunityChildListBloc {
  private readonly state = new Subject<ChildListState>();
  /** The page states; no current value, so a listener sees only later states. */
  readonly stateStream: Observable<ChildListState> = this.state.asObservable();
  private list: Children[] | undefined;
  private disposed = false;

  constructor(readonly communityId: string) {}

  /** The children in server order; undefined until a load has succeeded. */
  get childList(): Children[] | undefined {
    return this.list;
  }

  async loadChildList(): Promise<void> {
    this.publish(new ChildListLoading());
    try {
      const children = readChildrenList(await Service.getChildrenList(this.communityId));
      if (this.disposed) {
        return;
      }
      this.list = children;
      this.checkChildList();
    } catch (error) {
      debugLog('getChildrenList failed: ', describeError(error));
      this.publish(new ChildListError());
    }
  }

  /** Publishes the list as it is: empty, or shown. */
  checkChildList(): void {
    this.publish(this.list === undefined || this.list.length === 0 ? new ChildListEmpty() : new ChildListShow(this.list));
  }

  addChild(record: Children): void {
    if (this.list === undefined) {
      return;
    }
    this.list.push(record);
    this.checkChildList();
  }

  /** Puts `record` in the place of the entry it came from (the same object, else the one with its id). */
  updateChild(record: Children): void {
    const index = this.indexOf(record);
    if (this.list !== undefined && index >= 0) {
      this.list[index] = record;
    }
    this.checkChildList();
  }

  deleteChild(record: Children): void {
    const index = this.indexOf(record);
    if (index >= 0) {
      this.list?.splice(index, 1);
    }
    this.checkChildList();
  }

  dispose(): void {
    this.disposed = true;
    this.state.complete();
  }

  /**
   * The entry itself when the record is one (the pages hand back the entry they opened);
   * else the first with the same non-empty id.
   */
  private indexOf(record: Children): number {
    const list = this.list ?? [];
    const same = list.indexOf(record);
    if (same >= 0 || record.id === undefined || record.id === '') {
      return same;
    }
    return list.findIndex(entry => entry.id === record.id);
  }

  private publish(state: ChildListState): void {
    if (!this.disposed) {
      this.state.next(state);
    }
  }
}
