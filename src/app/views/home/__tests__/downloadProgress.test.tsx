import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { fileShare } from '@platform/device/fileShare';
import { PROGRESS_DELAY_MS } from '@shared/files/limits';
import { FileBridge } from '@shared/files/fileBridge';
import { DownloadProgress } from '../downloadProgress';
import { downloadingText } from '../texts';

const SERVER = 'http://10.20.0.4:8080/';

test.each([
  ['report.pdf', 512, 2048, 'Downloading report.pdf… 25%'],
  ['report.pdf', 4096, 2048, 'Downloading report.pdf… 100%'],
  ['report.pdf', 3 * 1024, 0, 'Downloading report.pdf… 3 KB'],
  ['file', 0, 0, 'Downloading file…'],
])('progress of %s at %d of %d reads %j', (label, received, total, text) => {
  expect(downloadingText(label, received, total)).toBe(text);
});

test('a download that takes a moment shows its progress line; Cancel stops it and the line goes', async () => {
  jest.useFakeTimers();
  try {
    const injected: string[] = [];
    const page = { inject: (s: string) => void injected.push(s) };
    const bridge = new FileBridge({ servers: () => [SERVER], files: fileShare, alert: async () => undefined, openOutside: () => undefined });
    render(<DownloadProgress bridge={bridge} />);
    act(() => bridge.onMessage({ kind: 'request', id: 'f1', url: `${SERVER}files/report.pdf`, download: '' }, `${SERVER}files`, page));
    expect(screen.queryByRole('progressbar')).not.toBeOnTheScreen();
    act(() => {
      jest.advanceTimersByTime(PROGRESS_DELAY_MS);
      const key = /start\("f1","(\w+)"\)/.exec(injected[0])![1];
      bridge.onMessage({ kind: 'progress', id: 'f1', key, received: 512, total: 2048 }, `${SERVER}files`, page);
    });
    expect(screen.getByRole('progressbar', { name: 'Downloading report.pdf… 25%' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel download' }));
    expect(screen.queryByRole('progressbar')).not.toBeOnTheScreen();
    expect(injected.at(-1)).toContain('__orviFiles.cancel("f1")');
  } finally {
    jest.useRealTimers();
  }
});
