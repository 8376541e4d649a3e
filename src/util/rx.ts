/**
 * The RxJS pieces the blocs use, each from its own file. RxJS's index (and its
 * `rxjs/operators` entry) reaches every operator, and Metro bundles all that a module
 * reaches: importing from here keeps the unused ones out of the app's bundle. The
 * `rxjs/internal/*` files are the ones the index re-exports, so values and types are
 * the same as `rxjs`'s. Tests may import from `rxjs` itself.
 */
export {BehaviorSubject} from 'rxjs/internal/BehaviorSubject';
export {Observable} from 'rxjs/internal/Observable';
export {Subject} from 'rxjs/internal/Subject';
export {catchError} from 'rxjs/internal/operators/catchError';
export {distinctUntilChanged} from 'rxjs/internal/operators/distinctUntilChanged';
export {map} from 'rxjs/internal/operators/map';
