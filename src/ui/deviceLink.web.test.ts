import { canOpenDeviceLink, openDeviceLink } from './deviceLink.web';

describe('a link in the browser', () => {
  it('opens in a new tab that has no hold on the page', async () => {
    const open = jest.fn();
    Object.assign(window, { open });
    await expect(canOpenDeviceLink()).resolves.toBe(true);
    await openDeviceLink('https://wa.me/628123');
    expect(open).toHaveBeenCalledWith('https://wa.me/628123', '_blank', 'noopener');
  });
});
