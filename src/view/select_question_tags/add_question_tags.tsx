import type React from 'react';
import {memo, useCallback, useEffect, useRef, useState} from 'react';
import {Image, Pressable, StyleSheet, Text, View} from 'react-native';
import {usePageContext} from '../../navigation/page_context';
import {isAndroidLook} from '../../platform/look';
import {Service, TagsType} from '../../service';
import {OBProgressHud} from '../../Tool/ob_progress_hud';
import {appTheme} from '../../util/app_theme';
import {argb} from '../../util/colors';
import {closeModuleFrom} from '../../util/const_method';
import {debugLog, describeError} from '../../util/debug_log';
import {images} from '../../util/images';
import {LoadingWidget} from '../../util/loading_widget';
import {decodeTagNames} from '../../util/tag_names';
import {CommunityChannel, CommunityChannelExtension} from '../../util/util_channel';
import {NavigationPage, OBTextField} from '../../util/util_widget';
import {QuestionTagsSelectedButton, type SelectedTagButtonProps} from '../member_profile/tags_button_widget';
import {QuestionTagSearch} from './question_tag_search';
import {ROW_HEIGHT, TagListView} from './tag_list_view';

/** The most tags a question may have. */
export const maxQuestionTags = 5;
export const QUESTION_TAG_LIMIT_MESSAGE = `最多可以添加${maxQuestionTags}个标签`;
export const LOAD_FAILED_TEXT = '网络请求出错，请重试';
export const SEARCH_PLACEHOLDER = '搜索标签';

const colors = {
  blue: argb(0xff00a5ff),
  searchBox: argb(0xfff0eff5),
  counter: argb(0x99000000),
  rowTitle: argb(0xcc000000),
  iosButton: argb(0xff007aff),
} as const;

/** What screen readers call a row's "添加" button. */
export function addTagLabel(tag: string): string {
  return `添加${tag}`;
}

export type AddQuestionTagsPageProps = {
  /** The community of the question; a new route event may change it while the page shows. */
  communityId: string;
  /** The tags already chosen for the question. */
  selectedTags: readonly string[];
};

type RecommendedLoad = 'running' | 'failed' | 'succeeded';

/** The recommended list, or the names the latest search found. */
type ShownList = {kind: 'recommended'} | {kind: 'search'; names: string[]};

/**
 * Up to five tags for the question the user writes in the host: from the community's
 * recommended question tags or by searching. "确认" hands them to the host and asks it
 * to close the page.
 */
export function AddQuestionTagsPage({communityId, selectedTags}: AddQuestionTagsPageProps): React.JSX.Element {
  const context = usePageContext();
  const [tags, setTagsState] = useState<string[]>(() => [...selectedTags]);
  // The handlers read the selection here: two taps may come before a redraw.
  const latestTags = useRef(tags);
  const [recommended, setRecommended] = useState<string[]>([]);
  const [shown, setShown] = useState<ShownList>({kind: 'recommended'});
  const [load, setLoad] = useState<RecommendedLoad>('running');
  // The field draws its own text, so a keystroke redraws only the field; the page keeps the text for a field drawn again.
  const searchFieldText = useRef('');
  // Later searches and "确认" use the community of the latest configuration.
  const currentCommunityId = useRef(communityId);

  /** One search: the names of the community's question tags that match `text`. */
  const _searchTag = async (text: string): Promise<string[]> =>
    decodeTagNames(await Service.searchRecommendTags(currentCommunityId.current, text));

  const [search] = useState(
    () =>
      new QuestionTagSearch({
        search: _searchTag,
        onResults: names => setShown({kind: 'search', names}),
        onCleared: () => setShown({kind: 'recommended'}),
      }),
  );
  useEffect(() => () => search.dispose(), [search]);

  const configured = useRef(false);
  useEffect(() => {
    currentCommunityId.current = communityId;
    if (configured.current) {
      debugLog('widget 更新了');
    }
    configured.current = true;
  }, [communityId, selectedTags]);

  const _getRecommendedTagsList = useCallback(async () => {
    setLoad('running');
    try {
      const names = decodeTagNames(await Service.getRecommendTags(currentCommunityId.current, TagsType.Question, false));
      if (context.navigator.isAlive(context)) {
        setRecommended(names);
        setShown({kind: 'recommended'});
        setLoad('succeeded');
      }
    } catch (error) {
      debugLog('getRecommendTags: ', describeError(error));
      if (context.navigator.isAlive(context)) {
        setLoad('failed');
      }
    }
  }, [context]);

  useEffect(() => {
    void _getRecommendedTagsList();
  }, [_getRecommendedTagsList]);

  // One function for the page's life: the rows are drawn again only when the list or the selection changes.
  const selectTag = useCallback(
    (tag: string) => {
      if (tag === '') {
        return;
      }
      const setTags = (next: string[]) => {
        latestTags.current = next;
        setTagsState(next);
      };
      const current = latestTags.current;
      const index = current.indexOf(tag);
      if (index >= 0) {
        setTags(current.filter((_tag, at) => at !== index));
      } else if (current.length >= maxQuestionTags) {
        OBProgressHud.showMessage(context, QUESTION_TAG_LIMIT_MESSAGE);
      } else {
        setTags([...current, tag]);
      }
    },
    [context],
  );

  // Removing and adding only ever go one way: a second tap before the redraw must not undo the first.
  const _onTapDeleteTag = (button: SelectedTagButtonProps) => {
    if (latestTags.current.includes(button.title)) {
      selectTag(button.title);
    }
  };
  const addTag = useCallback(
    (tag: string) => {
      if (!latestTags.current.includes(tag)) {
        selectTag(tag);
      }
    },
    [selectTag],
  );

  const onSearchTextChanged = useCallback(
    (text: string) => {
      searchFieldText.current = text;
      search.textChanged(text);
    },
    [search],
  );

  /**
   * Hands the tags to the host and asks it to close the module. While a request to close
   * waits for the host's answer (this one, or the back button's), the page is being left
   * and a press sends nothing.
   */
  const _submitTags = () => {
    if (context.navigator.closingToHost || !context.navigator.isAlive(context)) {
      return;
    }
    CommunityChannelExtension.notify(CommunityChannel.addQuestionTags, {communityID: currentCommunityId.current, tags: [...latestTags.current]});
    closeModuleFrom(context);
  };

  const confirmButton = (
    <Pressable
      accessibilityRole="button"
      onPress={_submitTags}
      style={({pressed}) => [isAndroidLook() ? styles.androidConfirm : styles.iosConfirm, pressed && styles.pressed]}>
      <Text style={styles.confirmText}>确认</Text>
    </Pressable>
  );

  const searchText = <SearchField initialText={searchFieldText.current} onChanged={onSearchTextChanged} />;

  const selectedTagsList = (
    <View style={styles.selectedTags}>
      {tags.map((tag, index) => (
        <QuestionTagsSelectedButton key={`${index}-${tag}`} title={tag} onDelete={_onTapDeleteTag} />
      ))}
    </View>
  );

  const header = (
    <View style={styles.header}>
      {searchText}
      <Text style={styles.counter}>{`还可选择 ${maxQuestionTags - tags.length} 个`}</Text>
      {selectedTagsList}
    </View>
  );

  const shownNames = shown.kind === 'recommended' ? recommended : shown.names;
  // One function for each selection: rows are drawn again only when the selection changes.
  const _buildListItem = useCallback(
    (tag: string, index: number) => <TagRow key={`${index}-${tag}`} tag={tag} added={tags.includes(tag)} onAdd={addTag} />,
    [tags, addTag],
  );
  const tableView = <TagListView style={styles.body} header={header} names={shownNames} renderRow={_buildListItem} />;

  return (
    <NavigationPage title="选择标签" showBack={false} rightWidget={confirmButton}>
      <View style={styles.body}>
        {load === 'running' && <LoadingWidget />}
        {load === 'failed' && <RetryButton onPress={() => void _getRecommendedTagsList()} />}
        {load === 'succeeded' && tableView}
      </View>
    </NavigationPage>
  );
}

/** The search field; the field holds the text it shows, so typing redraws nothing else. */
function SearchField({initialText, onChanged}: {initialText: string; onChanged: (text: string) => void}): React.JSX.Element {
  return (
    <View style={styles.searchBox}>
      <OBTextField
        onChanged={onChanged}
        placeholder={SEARCH_PLACEHOLDER}
        accessibilityLabel={SEARCH_PLACEHOLDER}
        defaultValue={initialText}
        textInputAction="search"
        prefixIcon={searchIcon}
      />
    </View>
  );
}

type TagRowProps = {tag: string; added: boolean; onAdd: (tag: string) => void};

/** "#tag" and, while it is not chosen, its "添加" button; drawn again only when one of these changes. */
const TagRow = memo(function TagRow({tag, added, onAdd}: TagRowProps): React.JSX.Element {
  return (
    <View style={styles.row}>
      <Text style={styles.rowTitle} numberOfLines={1}>{`#${tag}`}</Text>
      {!added && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={addTagLabel(tag)}
          onPress={() => onAdd(tag)}
          style={({pressed}) => [styles.addButton, pressed && styles.pressed]}>
          <Text style={styles.addText}>添加</Text>
        </Pressable>
      )}
    </View>
  );
});

/** The centred text button that loads the recommended list again. */
function RetryButton({onPress}: {onPress: () => void}): React.JSX.Element {
  const android = isAndroidLook();
  return (
    <View style={styles.centred}>
      <Pressable
        accessibilityRole="button"
        onPress={onPress}
        style={({pressed}) => [styles.retryButton, pressed && styles.pressed]}>
        <Text style={android ? styles.androidRetryText : styles.iosRetryText}>{LOAD_FAILED_TEXT}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  body: {flex: 1, backgroundColor: 'white'},
  pressed: {opacity: 0.5},
  androidConfirm: {minWidth: 66, height: 56, paddingHorizontal: 16, alignItems: 'center', justifyContent: 'center'},
  iosConfirm: {minHeight: 44, alignItems: 'center', justifyContent: 'center'},
  confirmText: {color: colors.blue, fontSize: 16},
  header: {padding: 15},
  searchBox: {borderRadius: 8, backgroundColor: colors.searchBox},
  searchIcon: {width: 16, height: 16, margin: 8},
  counter: {marginTop: 17, color: colors.counter, fontSize: 14},
  selectedTags: {marginTop: 8, flexDirection: 'row', flexWrap: 'wrap', gap: 12},
  row: {height: ROW_HEIGHT, paddingHorizontal: 16, flexDirection: 'row', alignItems: 'center'},
  rowTitle: {flex: 1, color: colors.rowTitle, fontSize: 18, fontWeight: '600'},
  addButton: {width: 49, height: 24, borderRadius: 4, backgroundColor: colors.blue, alignItems: 'center', justifyContent: 'center'},
  addText: {color: 'white', fontSize: 14},
  centred: {flex: 1, alignItems: 'center', justifyContent: 'center'},
  retryButton: {minHeight: 44, paddingHorizontal: 16, alignItems: 'center', justifyContent: 'center'},
  androidRetryText: {color: appTheme.primary, fontSize: 14, fontWeight: '500'},
  iosRetryText: {color: colors.iosButton, fontSize: 17},
});

// One element for every search field, so that a keystroke does not draw the image again.
const searchIcon = <Image source={images.communityIconSearch} style={styles.searchIcon} />;
