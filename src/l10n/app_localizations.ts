// Every text the player sees. Views and rules read them from here, never as literals.

const en = {
  // Play
  selectFourWords: 'Please select 4 words',
  alreadyTried: 'This combination has already been tried',
  almostRight: 'Almost right!',
  onToSomething: 'You are on to something...',
  noAdsAvailable: 'No ads available',
  hint: 'Hint',
  hintSeparator: ': ',
  submit: 'Submit',
  continueLabel: 'Continue',
  level: 'Level',
  wellDone: 'Well Done!',
  createFourGroups: 'Create four groups of four!',
  shareText: 'Check out this awesome word game!',
  // Fail and completion screens
  noMoreTries: 'Oh no! No more tries!',
  retry: 'Retry',
  skipPuzzle: 'Skip Puzzle',
  gameCompleted: 'Game Completed.',
  newLevelsSoon: 'New levels are coming soon.',
  restartGame: 'Restart Game',
  // Tutorial
  howToPlay: 'How to Play',
  tutorialPage1: ['Find groups of 4 items that have something in common.'],
  tutorialPage2: [
    'You have 4 tries.',
    '',
    'Here are some more examples:',
    'COLORS: RED, CYAN, WHITE, BLUE',
    'SNOW_: FLAKE, MAN, BALL, WHITE',
  ],
  tutorialPage3: [
    'There are 4 levels of difficulty.',
    'Watch out for words that fit in multiple categories!',
  ],
  privacySettings: 'Privacy settings',
  // Welcome dialog
  welcome: 'Welcome',
  welcomeIntro: 'Thank you for downloading our game. Please read and accept our ',
  termsOfService: 'Terms of Service',
  andOur: ' and our ',
  privacyPolicy: 'Privacy Policy',
  welcomeEnd: '.',
  accept: 'Accept',
  // Names for assistive technology and small platform sheets
  help: 'How to play',
  share: 'Share',
  triesLeft: (n: number) => `${n} ${n === 1 ? 'try' : 'tries'} left`,
  selected: 'selected',
  tutorialPageOf: (page: number, count: number) => `Page ${page} of ${count}`,
  foundCategory: (name: string, words: string) => `Found: ${name}. ${words}`,
  wrongGroup: 'Not a group.',
  // Said, not shown: worded apart from the texts on screen.
  levelComplete: (level: number) => `Level ${level} complete`,
  levelStarts: (level: number) => `Level ${level}: a new board`,
  hintGiven: (name: string) => `Hint given, one group is ${name}`,
  copy: 'Copy',
  copied: 'Copied',
  close: 'Close',
  // Installable app
  turnPhoneUpright: 'Turn your phone upright for the best view.',
} as const;

export type AppLocalizations = typeof en;

const supportedLanguage = 'en';
// Withdrawn language codes that the platform maps to their current ones.
const replacedCodes: Record<string, string> = { iw: 'he', in: 'id', ji: 'yi', jw: 'jv' };

export const AppLocalizations = {
  en: en as AppLocalizations,

  isSupported(locale: string): boolean {
    const language = locale.split(/[-_]/)[0]!.toLowerCase();
    return (replacedCodes[language] ?? language) === supportedLanguage;
  },

  load(locale: string): AppLocalizations {
    if (!AppLocalizations.isSupported(locale)) {
      throw new Error(
        `AppLocalizations.delegate failed to load unsupported locale "${locale}". This is likely ` +
          'an issue with the localizations generation tool: add the locale to its configuration.',
      );
    }
    return en;
  },
};
