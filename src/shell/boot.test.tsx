import { render } from '@testing-library/react-native';

import { currentAlert, pressAlertButton } from 'test-support/alerts';

import { DamagedFileNotice } from './boot';

jest.mock('@/app-core/db', () => ({ ...jest.requireActual('@/app-core/db'), damagedFileKeptAt: jest.fn() }));
const { damagedFileKeptAt } = jest.requireMock('@/app-core/db') as { damagedFileKeptAt: jest.Mock };

describe('DamagedFileNotice', () => {
  it('says nothing on a sound start', () => {
    damagedFileKeptAt.mockReturnValue(null);
    render(<DamagedFileNotice />);
    expect(currentAlert()).toBeUndefined();
  });

  it('names where the damaged file was kept, once', () => {
    damagedFileKeptAt.mockReturnValue('/data/SQLite/vtr-collection.db.damaged-2026-01-02T03-04-05-006Z');
    const first = render(<DamagedFileNotice />);
    expect(currentAlert()).toMatchObject({
      title: 'Your collection file was damaged',
      message: expect.stringContaining('/data/SQLite/vtr-collection.db.damaged-2026-01-02T03-04-05-006Z'),
    });
    pressAlertButton('OK');
    first.unmount();
    render(<DamagedFileNotice />);
    expect(currentAlert()).toBeUndefined();
  });
});
