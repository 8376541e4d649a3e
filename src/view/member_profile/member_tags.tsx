import type React from 'react';
import {memo, useCallback, useEffect, useRef, useState} from 'react';
import {ScrollView, StyleSheet, Text, View} from 'react-native';
import {errorText} from '../../error_text';
import {usePageContext} from '../../navigation/page_context';
import {isAndroidLook} from '../../platform/look';
import {Service} from '../../service';
import {usePageTask} from '../../Tool/hud_task';
import {OBProgressHud} from '../../Tool/ob_progress_hud';
import {afterNextPaint} from '../../util/after_paint';
import {argb} from '../../util/colors';
import {closeModuleFrom} from '../../util/const_method';
import {debugLog, describeError} from '../../util/debug_log';
import {isJsonObject} from '../../util/json_decode';
import {decodeTagNames} from '../../util/tag_names';
import {CommunityChannel, CommunityChannelExtension} from '../../util/util_channel';
import {lengthLimitingFormatter, NavigationPage, OBTextField} from '../../util/util_widget';
import {addTagOutcome, selectTagOutcome, tagInputCapacity, tagInputWeight, totalTagsCount} from './member_tag_rules';
import {TagsButton, TagsSelectedButton, type SelectedTagButtonProps, type TagsButtonProps} from './tags_button_widget';

export const SAVED_MESSAGE = '保存成功';
export const TAG_INPUT_PLACEHOLDER = '输入形象关键词';

const colors = {
  counter: argb(0x80000000),
  band: argb(0xfff0eff6),
  heading: argb(0xcc000000),
} as const;

/** The field takes whole characters while their weight fits; edits that do not grow the text are never cut. */
const tagInputFormatter = [lengthLimitingFormatter(tagInputCapacity, tagInputWeight)];

export type CommunityMemberTagsProps = {
  /** The community ("group") the tags belong to. */
  communityId: string;
  /** The member's current tags. */
  tags: readonly string[];
};

/**
 * The member's keywords in one community: typed into the field or picked from the
 * community's recommendations, at most `totalTagsCount`. "保存" stores them, tells the
 * host and closes the module.
 */
export function CommunityMemberTags({communityId, tags}: CommunityMemberTagsProps): React.JSX.Element {
  const context = usePageContext();
  const task = usePageTask();
  const [selected, setSelectedState] = useState<string[]>(() => [...tags]);
  // The handlers read the selection here: two taps may come before a redraw.
  const latestSelected = useRef(selected);
  const [recommended, setRecommended] = useState<string[]>([]);

  /** Replaces the selection and redraws, also with an unchanged list (a refused tap shows unselected again). */
  const setSelected = (next: string[]) => {
    latestSelected.current = next;
    setSelectedState(next);
  };

  const showMessage = (text: string) => OBProgressHud.showMessage(context, text);

  useEffect(() => {
    let shown = true;
    const getRecommendTags = async () => {
      try {
        const names = decodeTagNames(await Service.getGroupMemberRecommendTags(communityId));
        names.forEach(name => debugLog(name));
        if (shown) {
          setRecommended(names);
        }
      } catch (error) {
        debugLog('getGroupMemberRecommendTags: ', describeError(error));
        if (shown) {
          OBProgressHud.showMessage(context, errorText(error));
        }
      }
    };
    // Asked once the page's first frame is painted: starting the request before it would delay that frame.
    const cancelRequest = afterNextPaint(() => void getRecommendTags());
    return () => {
      shown = false;
      cancelRequest();
    };
  }, [communityId, context]);

  // While a save runs the tags stay as sent: the Android back button can take the HUD away,
  // and a change made then would be lost under "保存成功".
  /** Adds the typed tag, or says why not; true when the field is to be emptied. */
  const addTag = (text: string): boolean => {
    if (task.isRunning) {
      return false;
    }
    const outcome = addTagOutcome(latestSelected.current, text);
    switch (outcome.kind) {
      case 'ignored':
        return false;
      case 'refused':
        showMessage(outcome.message);
        setSelected([...latestSelected.current]);
        return outcome.clearField;
      case 'added':
        setSelected(outcome.tags);
        return true;
    }
  };

  // One function for the page's life, so typing in the field does not draw the tag buttons again.
  const selectTag = useCallback(
    (text: string) => {
      const select = (next: string[]) => {
        latestSelected.current = next;
        setSelectedState(next);
      };
      if (task.isRunning) {
        // A new list, so that a button that marked itself at the tap shows the selection again.
        select([...latestSelected.current]);
        return;
      }
      const outcome = selectTagOutcome(latestSelected.current, text);
      switch (outcome.kind) {
        case 'ignored':
          return;
        case 'refused':
          OBProgressHud.showMessage(context, outcome.message);
          select([...latestSelected.current]);
          return;
        case 'changed':
          select(outcome.tags);
      }
    },
    [context, task],
  );

  const _onTapTags = useCallback((button: TagsButtonProps) => selectTag(button.title), [selectTag]);
  // A selected tag's button only removes: a second tap before the redraw must not bring it back.
  const _onTapDeleteTag = useCallback(
    (button: SelectedTagButtonProps) => {
      if (latestSelected.current.includes(button.title)) {
        selectTag(button.title);
      }
    },
    [selectTag],
  );

  const _submitTags = () => {
    const sent = [...latestSelected.current];
    void task.run(
      async () => {
        const response = await Service.updateCommunityMe(communityId, sent);
        debugLog('updateCommunityMe: ', JSON.stringify(response) ?? 'null');
        // The server has the new tags now: the host hears of them even if the page has gone meanwhile.
        const profilePointData = isJsonObject(response) && response.profile_point_data !== undefined ? response.profile_point_data : null;
        CommunityChannelExtension.notify(CommunityChannel.updateCommunityMember, {
          communityID: communityId,
          tags: sent,
          profilePointData,
        });
      },
      {
        onDone: () => {
          showMessage(SAVED_MESSAGE);
          closeModuleFrom(context);
        },
      },
    );
  };

  const _inputWidget = (
    <View style={styles.selectedArea}>
      <SelectedTags tags={selected} onDelete={_onTapDeleteTag} />
      <View style={styles.input}>
        <TagInputField onSubmitted={addTag} />
      </View>
    </View>
  );

  return (
    <NavigationPage title="添加形象关键词" showBack rightText="保存" onRightPressed={_submitTags}>
      <ScrollView style={styles.body} keyboardShouldPersistTaps="handled">
        {_inputWidget}
        <Text style={styles.counter}>{`还可以添加${totalTagsCount - selected.length}个`}</Text>
        <View style={styles.band} />
        <Text style={styles.heading}>为你推荐</Text>
        <RecommendedTags names={recommended} selected={selected} onTap={_onTapTags} />
      </ScrollView>
    </NavigationPage>
  );
}

/** The most tags a member may have. */
CommunityMemberTags.totalTagsCount = totalTagsCount;

/**
 * The keyword field. It keeps its own text, so a keystroke draws nothing else; the page reads
 * the text when it is submitted. `onSubmitted` says whether the text is to be emptied: a new,
 * empty field then takes the old one's place (the action key has already closed the keyboard).
 */
function TagInputField({onSubmitted}: {onSubmitted: (text: string) => boolean}): React.JSX.Element {
  const [generation, setGeneration] = useState(0);

  const _inputTextField = (
    <OBTextField
      key={generation}
      onChanged={ignoreEdit}
      placeholder={TAG_INPUT_PLACEHOLDER}
      accessibilityLabel={TAG_INPUT_PLACEHOLDER}
      style={styles.inputText}
      textAlignVertical="top"
      textInputAction="done"
      keyboardType={isAndroidLook() ? undefined : 'multiline'}
      textInputFormatter={tagInputFormatter}
      onSubmitted={text => {
        if (onSubmitted(text)) {
          setGeneration(current => current + 1);
        }
      }}
    />
  );
  return _inputTextField;
}

/** The keyword matters only once it is submitted. */
function ignoreEdit(): void {}

type SelectedTagsProps = {tags: readonly string[]; onDelete: (button: SelectedTagButtonProps) => void};

/** The chosen tags before the field; drawn again only when the selection changes. */
const SelectedTags = memo(function SelectedTags({tags, onDelete}: SelectedTagsProps): React.JSX.Element {
  return (
    <>
      {tags.map((tag, index) => (
        <TagsSelectedButton key={`${index}-${tag}`} title={tag} onDelete={onDelete} />
      ))}
    </>
  );
});

type RecommendedTagsProps = {names: readonly string[]; selected: readonly string[]; onTap: (button: TagsButtonProps) => void};

/**
 * The recommendations; drawn again only when they or the selection change (a refused tap
 * hands over a new selection, so every button shows the screen's choice again).
 */
const RecommendedTags = memo(function RecommendedTags({names, selected, onTap}: RecommendedTagsProps): React.JSX.Element {
  return (
    <View style={styles.recommended}>
      {names.map((tag, index) => (
        <TagsButton key={`${index}-${tag}`} title={tag} isSelected={selected.includes(tag)} onTap={onTap} />
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  body: {flex: 1, backgroundColor: 'white'},
  selectedArea: {
    minHeight: 100,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    alignContent: 'flex-start',
    gap: 12,
    padding: 15,
  },
  input: {flexGrow: 1, minWidth: 140},
  inputText: {color: 'black', fontSize: 16},
  counter: {textAlign: 'right', color: colors.counter, fontSize: 12, paddingHorizontal: 15, paddingBottom: 10},
  band: {height: 10, backgroundColor: colors.band},
  heading: {color: colors.heading, fontSize: 16, paddingHorizontal: 15, paddingTop: 15, paddingBottom: 12},
  recommended: {flexDirection: 'row', flexWrap: 'wrap', gap: 12, paddingHorizontal: 15, paddingBottom: 24},
});
