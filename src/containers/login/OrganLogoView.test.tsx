/*
 * Draws the organisation logo from an in-memory file system and checks that redrawing it with
 * equal values neither hides the picture nor reads the file again.
 */
import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { fileSystem, fileSystemFacility, identityFacility, MemoryFileSystem } from '../../shell/platform';
import OrganLogoView from './OrganLogoView';
import { logoDisplayPath } from './organLogo';

test('a new but equal logo at each render keeps the picture shown and reads the file once', async () => {
  identityFacility.install({ os: 'android', deviceKind: '0', systemVersion: '13' });
  const files = new MemoryFileSystem();
  fileSystemFacility.install(files);
  const toFile = 'logo-20250002.png';
  const path = logoDisplayPath(toFile);
  // Creates the folder first, taking the path up to its last slash, so the file has a place to go.
  await fileSystem.mkdir(path.slice(0, path.lastIndexOf('/')));
  await fileSystem.writeFile(path, 'iVBORw0KGgo=', 'base64');
  const reads = jest.spyOn(files, 'readFile');
  // Returns a new object at each call, as renderLogo in LoginPage does, so a comparison by
  // reference would see a change every time.
  const logo = () => ({ toFile, imgW: 112, imgH: 56 });
  const view = render(<OrganLogoView logo={logo()} width={112} height={56} />);
  await act(async () => {
    await new Promise(resolve => setTimeout(resolve, 5));
  });
  expect(screen.getByTestId('login-logo')).toBeTruthy();
  for (let i = 0; i < 3; i++) {
    view.rerender(<OrganLogoView logo={logo()} width={112} height={56} />);
    expect(screen.getByTestId('login-logo')).toBeTruthy();
  }
  await act(async () => {
    await new Promise(resolve => setTimeout(resolve, 5));
  });
  expect(reads).toHaveBeenCalledTimes(1);
});
