import { ubuntuFaces } from './fonts';
import { appTextStyle, type AppTextOptions } from './text';

type Weight = AppTextOptions['fontWeight'];

describe('the face a weight draws with', () => {
  test.each<[Weight, keyof typeof ubuntuFaces]>([
    [undefined, 'Ubuntu_400Regular'],
    ['normal', 'Ubuntu_400Regular'],
    ['regular', 'Ubuntu_400Regular'],
    ['100', 'Ubuntu_400Regular'],
    [300, 'Ubuntu_400Regular'],
    ['light', 'Ubuntu_400Regular'],
    ['400', 'Ubuntu_400Regular'],
    ['500', 'Ubuntu_500Medium'],
    ['medium', 'Ubuntu_500Medium'],
    [600, 'Ubuntu_500Medium'],
    ['semibold', 'Ubuntu_500Medium'],
    ['bold', 'Ubuntu_700Bold'],
    ['700', 'Ubuntu_700Bold'],
    ['800', 'Ubuntu_700Bold'],
    [900, 'Ubuntu_700Bold'],
    ['heavy', 'Ubuntu_700Bold'],
    ['black', 'Ubuntu_700Bold'],
  ])('%p → %s, a face the root loads', (fontWeight, face) => {
    const style = appTextStyle({ fontWeight, fontSize: 12 });
    expect(style.fontFamily).toBe(face);
    expect(Object.keys(ubuntuFaces)).toContain(style.fontFamily);
    // The weight is the face's own: never a second, synthetic bolding on top of it.
    expect(style).not.toHaveProperty('fontWeight');
  });
});

test('the line height is a multiple of the size; what is not given stays unset', () => {
  expect(appTextStyle({ fontSize: 13, height: 1.45, color: '#fff' })).toEqual({
    fontSize: 13,
    color: '#fff',
    fontFamily: 'Ubuntu_400Regular',
    lineHeight: 19,
  });
  expect(appTextStyle({ height: 1.5 })).toEqual({
    fontFamily: 'Ubuntu_400Regular',
    lineHeight: 21,
  });
});
