/*
 * Downloads a newer Android package over HTTPS, shows the progress, and offers to install the
 * result. Callers use the static start, which forwards to the instance registered through setRef.
 * The instance checks platform, installer and network, then begin makes one attempt, or two when a
 * CDN address fails and a second address exists. Each attempt returns whether the matter is
 * settled, and begin uses that to choose between stopping, retrying and showing the error toast.
 * The busy flag keeps two downloads from running at once.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { TOAST_TYPE } from '../shell/constants';
import { t } from '../shell/i18n';
import { identity } from '../shell/platform';
import { deviceWidth, mixins, themes } from '../shell/theme';
import { checkNetworkState, deleteApp, getApkFilePath, Logger } from '../shell/utils';
import CAlert from './CAlert';
import CProgress from './CProgress';
import ModalView from './ModalView';
import Toast from './Toast';
import { packageDownloaderFacility, packageInstallerFacility } from './updatePackage';

const { zoom, fontSize } = mixins;

/** The latest version as the server reports it, with the package addresses. */
export interface UpdateVersionInfo {
  versionNum: string;
  isForceUpdate?: boolean;
  description?: string;
  /**
   * Tried first when present. Null and an empty string both count as absent.
   */
  cdnFilePath?: string | null;
  /**
   * The first choice when there is no CDN address, otherwise the fallback after a failed CDN
   * transfer.
   */
  filePath?: string | null;
}

export interface DownloadStartArgs {
  res: UpdateVersionInfo;
  fileId?: string;
}

interface State {
  visible: boolean;
  version: string;
  /**
   * A fraction, not a percentage: 16 of 64 bytes gives 0.25.
   */
  progress: number;
  fileId: string;
  isForceUpdate: boolean;
}

/**
 * An address that cannot be parsed counts as not HTTPS, so callers get a plain false and no
 * exception.
 */
function isHttps(url: string): boolean {
  try {
    return new URL(url).protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * This error and SizeMismatch are thrown and caught inside attempt, so a refused address or a
 * wrong length takes the same path as a broken transfer: cleanup, then possibly the retry.
 */
class RefusedAddress extends Error {}
class SizeMismatch extends Error {}

/**
 * The in-app downloader of a newer version: asks about the network, downloads the package
 * with a progress dialog, then offers to install it.
 */
export default class DownloadModal extends React.Component<object, State> {
  static _ref: DownloadModal | null = null;

  /**
   * Meant as a ref callback: React passes null on unmount, which stops start from reaching a dead
   * instance.
   */
  static setRef(instance?: DownloadModal | null): void {
    DownloadModal._ref = instance ?? null;
  }

  static start(args: DownloadStartArgs): Promise<void> {
    return DownloadModal._ref?.start(args) ?? Promise.resolve();
  }

  override state: State = { visible: false, version: '', progress: 0, fileId: '', isForceUpdate: false };
  /**
   * True while begin runs. It is not yet set while start awaits the network or the cellular
   * question is open, which is why begin tests it again.
   */
  private busy = false;
  /**
   * Guards the setState calls, since a transfer can outlive the component.
   */
  private unmounted = false;

  override componentWillUnmount(): void {
    this.unmounted = true;
  }

  /**
   * On Wi-Fi the promise resolves when the download has been dealt with. On cellular it resolves
   * as soon as the question is shown, and a later confirmation runs begin on its own.
   */
  async start({ res, fileId = '' }: DownloadStartArgs): Promise<void> {
    Logger.log('DownloadModal start', { versionNum: res?.versionNum, fileId });
    if (this.busy || !res) return;
    // Only Android installs a package in the app.
    if (identity.os !== 'android') return;
    if (!packageInstallerFacility.get().available) {
      Logger.log('DownloadModal', 'this host cannot install packages');
      CAlert.show({ message: t('updateCannotInstallHere') });
      return;
    }
    const state = await checkNetworkState();
    Logger.log('DownloadModal network', state);
    const begin = () => this.begin(res, fileId);
    if (state.type === 'wifi') {
      await begin();
    } else if (state.type === 'cellular') {
      CAlert.show({
        message: t('notWiFiDownload'),
        okText: t('continueDownload'),
        okTextColor: themes.color.textColor1,
        cancelText: t('cancelDownload'),
        cancelTextColor: themes.color.activeBlueColor,
        onOk: () => void begin(),
      });
    } else {
      CAlert.show({ message: t('netInfoError') });
    }
  }

  /**
   * Also resets the progress, so the next dialog does not open with an old bar.
   */
  close(): void {
    if (this.unmounted) return;
    this.setState({ visible: false, fileId: '', progress: 0 });
  }

  private async begin(res: UpdateVersionInfo, fileId: string): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      if (!this.unmounted) {
        this.setState({ visible: true, fileId, version: res.versionNum, isForceUpdate: !!res.isForceUpdate, progress: 0 });
      }
      const first = res.cdnFilePath || res.filePath;
      if (!first) {
        Logger.log('DownloadModal', 'no package address');
        this.close();
        Toast.show({ message: t('Error_Download'), type: TOAST_TYPE.ERROR });
        return;
      }
      const fromCdn = !!res.cdnFilePath;
      // True means the attempt has already told the user the outcome, be it the install question
      // or an HTTP error toast, so nothing more may be shown here.
      const done = await this.attempt(first, res, true);
      if (done) return;
      // Without a CDN address, filePath was the first attempt already, and trying it again would
      // repeat the same request.
      if (fromCdn && res.filePath) {
        Logger.log('DownloadModal', 'retrying from the second address');
        // The failed first attempt closed the dialog, so the retry runs without it and reports no
        // progress.
        if (await this.attempt(res.filePath, res, false)) return;
      }
      Toast.show({ message: t('Error_Download'), type: TOAST_TYPE.ERROR });
    } finally {
      // In finally because begin has several early returns. A flag left at true would block every
      // later start.
      this.busy = false;
    }
  }

  /** One transfer. True when it ended with an answer (handled here); false when it failed. */
  private async attempt(url: string, res: UpdateVersionInfo, showProgress: boolean): Promise<boolean> {
    // Depends on the version alone, so both attempts write to the same file and the install reads
    // that file.
    const path = getApkFilePath(res.versionNum);
    try {
      // A package is code the user is asked to install: it only comes over HTTPS.
      if (!isHttps(url)) throw new RefusedAddress(`not an HTTPS address: ${url}`);
      Logger.log('DownloadModal download', { url, path });
      const answer = await packageDownloaderFacility.get().download({
        url,
        toFile: path,
        onProgress: (received, total) => {
          // A total of zero gives no usable fraction, so such reports are skipped.
          if (showProgress && total > 0 && !this.unmounted) this.setState({ progress: received / total });
        },
      });
      Logger.log('DownloadModal answer', { status: answer.status, bytes: answer.bytesWritten, length: answer.contentLength });
      // Checked again after the transfer because a redirect may have led elsewhere. If the answer
      // names no address, the requested one is used.
      if (!isHttps(answer.url || url)) throw new RefusedAddress(`redirected off HTTPS: ${answer.url}`);
      // The server did answer, so this returns true and the second address is not tried.
      if (answer.status >= 400) {
        this.close();
        await deleteApp();
        Toast.show({ message: t('Error_Download'), type: TOAST_TYPE.ERROR });
        return true;
      }
      const expected = answer.contentLength;
      // With 64 bytes announced and 10 written, the file is rejected. When no length is known, any
      // non-empty file passes, and zero bytes are refused even if zero was announced.
      if (answer.bytesWritten === 0 || (expected !== undefined && answer.bytesWritten !== expected)) {
        throw new SizeMismatch(`got ${answer.bytesWritten} bytes, expected ${expected ?? 'some'}`);
      }
      this.close();
      CAlert.show({
        message: t('installApp'),
        okText: t('onInstall'),
        cancelText: res.isForceUpdate ? '' : t('cancelInstall'),
        // Runs long after attempt has returned, so an install failure cannot reach the catch below
        // and is logged here instead.
        onOk: () => {
          packageInstallerFacility
            .get()
            .install(path)
            .catch(err => Logger.log('DownloadModal install failed', String(err)));
        },
      });
      return true;
    } catch (err) {
      Logger.log('DownloadModal transfer failed', String(err));
      this.close();
      // Removes what a broken transfer may have written before the caller retries. The toast is
      // left to begin, which knows whether another address remains.
      await deleteApp();
      return false;
    }
  }

  override render() {
    const { visible, progress } = this.state;
    return (
      <ModalView visible={visible} transparent animationType="fade">
        <View style={styles.box} testID="download-dialog">
          <Text style={styles.title}>{t('newVersionTitle')}</Text>
          <View style={styles.barArea}>
            <CProgress
              progress={progress}
              width={deviceWidth * 0.6}
              color={themes.color.activeBlueColor}
              borderWidth={0}
              borderRadius={4}
            />
          </View>
        </View>
      </ModalView>
    );
  }
}

const styles = StyleSheet.create({
  box: {
    width: deviceWidth * 0.8,
    height: zoom(100),
    borderRadius: zoom(8),
    backgroundColor: themes.color.pageBackgroundColor,
    alignItems: 'center',
  },
  title: { marginTop: zoom(8), color: themes.color.white, fontSize: fontSize(16) },
  barArea: { flex: 1, justifyContent: 'center' },
});
