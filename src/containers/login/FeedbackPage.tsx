/*
 * Collects a problem report in component state and sends it: attachments are uploaded one at a
 * time, then a single feedback request names the ids of those that arrived. The log file is looked
 * up on mount and the back handling is set up only after that, so both leave paths share one
 * question about unsaved entries. A press on submit first passes the type check and the throttle
 * kept in the store, then a flag that allows one submission at a time. Since most steps are
 * asynchronous, the page notes its own unmount and checks that before it touches state or
 * navigation again.
 */
import React from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Switch, Text, TextInput, TouchableOpacity, View } from 'react-native';
import { CAlert, CButton, CModal, ListItem, MakeMeetingListView, Toast } from '../../components';
import { mineIcons, Picture } from '../../image';
import { FeedBackOption, TOAST_TYPE, type OptionItem } from '../../shell/constants';
import { eventBus, MEETING_EMITTER } from '../../shell/events';
import { t } from '../../shell/i18n';
import { backHandler, fileForm, fileSystem, imagePicker, isPickCancelled, type PickedImage, type Subscription } from '../../shell/platform';
import { isRequestFailure, userService } from '../../shell/services';
import { setFeedbackSubmitData, store } from '../../shell/store';
import { mixins, themes } from '../../shell/theme';
import { getLogDirectory, Logger } from '../../shell/utils';
import {
  DESCRIPTION_LIMIT,
  feedbackRequest,
  feedbackThrottle,
  hasEntries,
  IMAGES_PER_PICK,
  newestLogFile,
  withinLimit,
  type FeedbackFile,
} from './feedback';

const { zoom, fontSize } = mixins;

export interface FeedbackNavigation {
  goBack(): void;
  setParams?(params: Record<string, unknown>): void;
}

export interface FeedbackPageProps {
  navigation: FeedbackNavigation;
}

/**
 * A picked picture. The path serves as React key, upload source and thumbnail source; the mime
 * type goes into both the upload form and the thumbnail's data URI.
 */
interface Attachment {
  path: string;
  size: number;
  mime: string;
}

interface State {
  type: OptionItem<string> | null;
  content: string;
  images: Attachment[];
  /**
   * Stays null when the directory has no log to offer or the listing failed; the switch can still
   * be on then, and no log is sent.
   */
  log: { path: string; name: string } | null;
  logOn: boolean;
  submitting: boolean;
  /**
   * Null outside a submission and also during one without attachments, in which case the mask
   * shows the spinner without a count.
   */
  progress: { current: number; total: number } | null;
}

/** Reports a problem: its type, a description, pictures and, when switched on, the log file. */
export default class FeedbackPage extends React.Component<FeedbackPageProps, State> {
  override state: State = { type: null, content: '', images: [], log: null, logOn: false, submitting: false, progress: null };
  /**
   * An instance field and not state, because setState may apply later: a second press in the same
   * tick must already see it.
   */
  private running = false;
  /**
   * Set on unmount and never reset; the asynchronous steps read it before they call setState or
   * navigate.
   */
  private closed = false;
  private back: Subscription | undefined;

  override componentDidMount(): void {
    // Waits for the log lookup, found or not, before it hooks up leaving. If the page closed
    // meanwhile nothing is registered, as componentWillUnmount has already run and would not
    // remove the subscription.
    void this.findLog().finally(() => {
      if (this.closed) return;
      // The route's params carry the leave handler as goBack, so a caller that uses it gets the
      // same question as the hardware back key.
      this.props.navigation.setParams?.({ goBack: this.onLeave });
      this.back = backHandler.addEventListener('hardwareBackPress', () => {
        this.onLeave();
        // Marks the key press as handled; without it the system's default back action would follow
        // and skip the question.
        return true;
      });
    });
  }

  override componentWillUnmount(): void {
    this.closed = true;
    // May be undefined, when the page is left before the log lookup ends.
    this.back?.remove();
    // Sent on every unmount, whether or not a report went out.
    eventBus.emit(MEETING_EMITTER.RELOAD_VIEW_NOTICE);
  }

  /**
   * Failures end in the log and never reject: the page works without a log file.
   */
  private async findLog(): Promise<void> {
    try {
      const dir = getLogDirectory();
      const newest = newestLogFile(await fileSystem.readDir(dir));
      if (newest && !this.closed) this.setState({ log: { path: newest.path, name: newest.name } });
    } catch (err) {
      Logger.log('feedback: log listing failed', err instanceof Error ? err.message : String(err));
    }
  }

  onLeave = (): void => {
    // Leaves at once while nothing has been entered; otherwise only the confirm button of the
    // alert goes back, and cancelling keeps the page as it is.
    if (!hasEntries(this.state)) {
      this.props.navigation.goBack();
      return;
    }
    CAlert.show({
      title: t('tip'),
      message: t('isLeaveNotSave'),
      cancelText: t('cancel'),
      okText: t('continueLeave'),
      onOk: () => this.props.navigation.goBack(),
    });
  };

  private chooseType = (): void => {
    CModal.show({
      renderView: () => (
        <MakeMeetingListView
          data={[...FeedBackOption]}
          onSelect={item => {
            this.setState({ type: item });
            CModal.close();
          }}
        />
      ),
    });
  };

  /**
   * Lets the user pick pictures and appends those within the size limit. Cancelling and a failed
   * pick both leave the list unchanged and differ only in the logged text.
   */
  private addImages = async (): Promise<void> => {
    let picked: PickedImage[];
    try {
      picked = await imagePicker.pick({ maxCount: IMAGES_PER_PICK, allowCamera: true, excludeMimeTypes: ['image/gif'] });
    } catch (err) {
      Logger.log(isPickCancelled(err) ? 'feedback pick cancelled' : 'feedback pick failed', err instanceof Error ? err.message : String(err));
      return;
    }
    // Splits the pick in two: oversized pictures cause one warning however many there are, and the
    // rest are still added.
    const { kept, tooLarge } = withinLimit(picked);
    if (tooLarge.length > 0) Toast.show({ message: t('attachmentSizeNotMoreThan5M'), type: TOAST_TYPE.WARN });
    if (this.closed) return;
    // Appends to the list as it is now, not as it was before the picker opened, so changes made in
    // between survive.
    this.setState(s => ({ images: [...s.images, ...kept.map(p => ({ path: p.path, size: p.size, mime: p.mime }))] }));
  };

  /**
   * Uploads one file and then calls persistentFile with its id. A refused answer or one without a
   * usable id gives undefined, while a thrown error goes to the caller; submit leaves the file out
   * in both cases.
   */
  private async upload(file: { path: string; mime: string }): Promise<FeedbackFile | undefined> {
    const form = await fileForm('uploadFile', file.path, file.mime);
    const answer = await userService.uploadFile(form);
    if (!answer || typeof answer !== 'object' || isRequestFailure(answer) || answer.id === undefined || answer.id === null || answer.id === '') {
      return undefined;
    }
    // The answer is only logged, so a refusal here does not drop the file; an exception does,
    // since the return below is then not reached.
    Logger.log('feedback persistentFile', await userService.persistentFile(String(answer.id)));
    return { fileId: String(answer.id), fileName: String(answer.name ?? '') };
  }

  /**
   * The checks run from cheapest to strictest, and each refusal shows its own message. A missing
   * type returns before the throttle, so such a press is not recorded there.
   */
  onSubmit = (): void => {
    const { type } = this.state;
    if (!type) {
      Toast.show({ message: t('pleaseQuestionType'), type: TOAST_TYPE.WARN });
      return;
    }
    const { allowed, next } = feedbackThrottle(store.getState().local.feedbackSubmitData, Date.now());
    if (!allowed) {
      Toast.show({ message: t('submitTooFrequently'), type: TOAST_TYPE.ERROR });
      return;
    }
    // Stored in the shared store, not in the page, so reopening the page does not start the
    // throttle afresh.
    store.dispatch(setFeedbackSubmitData(next));
    if (this.running) return;
    void this.submit(type.value);
  };

  /**
   * Sends the report. A failed attachment does not stop it, but a failed feedback request keeps
   * the page open with its entries, ready for another try.
   */
  private async submit(questionType: string): Promise<void> {
    this.running = true;
    // One snapshot for the whole run: the queue and the request text come from the same moment,
    // whatever changes in state later.
    const { log, logOn, images, content } = this.state;
    // The log comes first, then the pictures in list order. With the log and two pictures the
    // total is 3 and the counter goes from 0 through 1 and 2 to 3.
    const queue: { path: string; mime: string }[] = [
      ...(logOn && log ? [{ path: log.path, mime: 'text/plain' }] : []),
      ...images.map(i => ({ path: i.path, mime: i.mime })),
    ];
    this.setState({ submitting: true, progress: queue.length ? { current: 0, total: queue.length } : null });
    try {
      // The log goes out through the REST client like a picture: the session travels only in its header.
      if (logOn && log) await Logger.flush();
      const files: FeedbackFile[] = [];
      // One after another, so the counter names the file now being sent. If the second of three
      // throws, the loop goes on and files ends with two entries.
      for (let i = 0; i < queue.length; i++) {
        if (!this.closed) this.setState({ progress: { current: i + 1, total: queue.length } });
        try {
          const done = await this.upload(queue[i]);
          if (done) files.push(done);
        } catch (err) {
          Logger.log('feedback: attachment left out', err instanceof Error ? err.message : String(err));
        }
      }
      const email = store.getState().local.user?.email;
      const answer = await userService.addQuestionFeedback({ ...feedbackRequest(questionType, content, email, files) });
      // Success needs an id in the answer. Anything else shows no message here and leaves the page
      // open.
      if (answer && typeof answer === 'object' && !isRequestFailure(answer) && answer.id !== undefined && answer.id !== null) {
        Toast.show({ message: t('problemOfFeedbackSucceed'), type: TOAST_TYPE.NONE });
        // A failed delete is swallowed; otherwise it would land in the catch below and the page
        // would not go back after a report that was accepted.
        if (log?.name.includes('5000line')) await fileSystem.unlink(log.path).catch(() => undefined);
        if (!this.closed) this.props.navigation.goBack();
      }
    } catch (err) {
      Logger.log('feedback: submission failed', err instanceof Error ? err.message : String(err));
    } finally {
      // Reset even after unmount and on failure; left set, it would block further submissions from
      // this page.
      this.running = false;
      if (!this.closed) this.setState({ submitting: false, progress: null });
    }
  }

  private renderImages() {
    // Read from the store at each render without a subscription, so a changed setting shows with
    // the next render.
    const size = store.getState().local.settingInfo.getDeviceType === '0' ? zoom(64) : zoom(180);
    // Removal compares the image objects themselves, not their index, so it takes out the right
    // one even if the list has shifted since this render.
    return (
      <View style={styles.images}>
        {this.state.images.map((image, index) => (
          <View key={image.path} style={[styles.thumb, { width: size, height: size }]} testID={`feedback-image-${index}`}>
            <FileThumb path={image.path} mime={image.mime} size={size} />
            <TouchableOpacity
              style={styles.remove}
              onPress={() => this.setState(s => ({ images: s.images.filter(i => i !== image) }))}
              testID={`feedback-image-remove-${index}`}
            >
              <Picture source={mineIcons.removeImage} style={styles.removeIcon} />
            </TouchableOpacity>
          </View>
        ))}
        <TouchableOpacity style={[styles.thumb, { width: size, height: size }]} onPress={() => void this.addImages()} testID="feedback-add-image">
          <Picture source={mineIcons.addImage} style={{ width: size, height: size }} />
        </TouchableOpacity>
      </View>
    );
  }

  override render() {
    const { type, content, logOn, submitting, progress } = this.state;
    // The mask comes after the scroll view and is absolutely positioned, so it lies over the form
    // and keeps touches from it during a submission.
    return (
      <View style={styles.root} testID="feedback-page">
        <ScrollView style={styles.page} keyboardShouldPersistTaps="handled">
          <View style={styles.section}>
            <Picture source={mineIcons.type} style={styles.sectionIcon} />
            <Text style={styles.sectionTitle}>{t('typeOfProblem')}</Text>
          </View>
          <ListItem leftTitle={type ? type.text : t('pleaseSelect')} onPress={this.chooseType} testID="feedback-type" />
          <View style={styles.section}>
            <Picture source={mineIcons.description} style={styles.sectionIcon} />
            <Text style={styles.sectionTitle}>{t('problemDescription')}</Text>
          </View>
          <View style={styles.descriptionBox}>
            <TextInput
              style={styles.description}
              placeholder={t('inputFeedbackMsg')}
              placeholderTextColor={themes.color.textColor1}
              value={content}
              onChangeText={text => this.setState({ content: text })}
              multiline
              autoCapitalize="none"
              textAlignVertical="top"
              maxLength={DESCRIPTION_LIMIT}
              testID="feedback-description"
            />
            <Text style={styles.counter} testID="feedback-counter">
              {content.length + '/' + DESCRIPTION_LIMIT}
            </Text>
          </View>
          <View style={styles.logRow}>
            <Text style={styles.logText}>{t('logSwitch')}</Text>
            <Switch value={logOn} onValueChange={value => this.setState({ logOn: value })} testID="feedback-log-switch" />
          </View>
          <View style={styles.section}>
            <Picture source={mineIcons.attachment} style={styles.sectionIcon} />
            <Text style={styles.sectionTitle}>{t('addAttachments')}</Text>
          </View>
          {this.renderImages()}
          <CButton style={styles.submit} title={t('submit')} active activeColor={themes.color.activeBlueColor} onPress={this.onSubmit} testID="feedback-submit" />
        </ScrollView>
        {submitting ? (
          <View style={styles.mask} testID="feedback-mask">
            <ActivityIndicator size="large" color={themes.color.white} />
            {progress ? (
              <Text style={styles.progress} testID="feedback-progress">
                {t('uploadProgress').replace('{current}', String(progress.current)).replace('{total}', String(progress.total))}
              </Text>
            ) : null}
          </View>
        ) : null}
      </View>
    );
  }
}

/** A thumbnail of a picked file, read from the app's file area. */
function FileThumb({ path, mime, size }: { path: string; mime: string; size: number }) {
  const [uri, setUri] = React.useState<string | undefined>(undefined);
  React.useEffect(() => {
    // Set by the cleanup, so a read that ends after unmount or after the path changed cannot set
    // an outdated picture.
    let gone = false;
    // A failed read is ignored and the empty box stays.
    fileSystem.readFile(path, 'base64').then(
      data => !gone && setUri(`data:${mime};base64,${data}`),
      () => undefined,
    );
    return () => {
      gone = true;
    };
  }, [path, mime]);
  // The placeholder has the picture's size, so the row does not jump when the data arrives.
  return uri ? <Picture source={{ uri }} style={{ width: size, height: size }} /> : <View style={{ width: size, height: size }} />;
}

/**
 * Built once when the module loads, so the zoom factors and theme colours are those of that
 * moment.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  page: { flex: 1, backgroundColor: themes.color.pageBackgroundColor },
  section: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: zoom(14), paddingTop: zoom(16), paddingBottom: zoom(8) },
  sectionIcon: { width: zoom(16), height: zoom(16), marginRight: zoom(6) },
  sectionTitle: { color: themes.color.white, fontSize: fontSize(14) },
  descriptionBox: { marginHorizontal: zoom(14), backgroundColor: themes.color.backgroundColor4, borderRadius: zoom(6), padding: zoom(10) },
  description: { minHeight: zoom(110), color: themes.color.white, fontSize: fontSize(14), padding: 0 },
  counter: { alignSelf: 'flex-end', color: themes.color.textColor1, fontSize: fontSize(12) },
  logRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', paddingHorizontal: zoom(14), paddingTop: zoom(12) },
  logText: { color: themes.color.textColor2, fontSize: fontSize(13), marginRight: zoom(8) },
  images: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: zoom(10) },
  thumb: { margin: zoom(4), borderRadius: zoom(4), overflow: 'hidden' },
  remove: { position: 'absolute', top: 0, right: 0, padding: zoom(2) },
  removeIcon: { width: zoom(18), height: zoom(18) },
  submit: { marginHorizontal: zoom(14), marginTop: zoom(30), marginBottom: zoom(40) },
  mask: {
    position: 'absolute',
    left: 0,
    top: 0,
    right: 0,
    bottom: 0,
    backgroundColor: themes.color.maskColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  progress: { color: themes.color.white, fontSize: fontSize(14), marginTop: zoom(12) },
});
