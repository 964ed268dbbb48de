import React, { useEffect, useState } from 'react';
import { Image, StyleSheet } from 'react-native';
import { Picture } from '../../image';
import { loginIcons } from '../../image';
import { fileSystem } from '../../shell/platform';
import type { OrganLogo } from '../../shell/store';
import { mixins } from '../../shell/theme';
import { LOGO_SIZE, logoDisplayPath, pictureDataUri } from './organLogo';

const { zoom } = mixins;

export interface OrganLogoViewProps {
  logo: OrganLogo | '' | null | undefined;
  width: number;
  height: number;
}

/** The organisation's logo file, or the app's own icon while there is none (or it cannot be read). */
export default function OrganLogoView({ logo, width, height }: OrganLogoViewProps) {
  const path = logo ? logoDisplayPath(logo.toFile) : '';
  const [uri, setUri] = useState<string | null>(null);

  // Keyed by the path alone: the screen hands in a new logo object at every render, and a
  // re-read would show the app icon for a moment at each keystroke.
  useEffect(() => {
    let live = true;
    setUri(null);
    if (path) {
      fileSystem.readFile(path, 'base64').then(
        data => live && setUri(pictureDataUri(data)),
        () => live && setUri(null),
      );
    }
    return () => {
      live = false;
    };
  }, [path]);

  if (!path || !uri) {
    return <Picture source={loginIcons.appIcon} style={styles.appIcon} testID="login-logo-app" />;
  }
  return (
    <Image source={{ uri }} style={{ width: zoom(width), height: zoom(height) }} resizeMode="contain" testID="login-logo" />
  );
}

const styles = StyleSheet.create({
  appIcon: { width: zoom(LOGO_SIZE), height: zoom(LOGO_SIZE) },
});
