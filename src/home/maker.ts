// Addresses of the app's maker that the home screen starts from.

const makerSite = 'https://pemo.example.org';

/** The forward button's page for an encyclopedia reply until a look-up sets its own. */
export const knowledgePage = `${makerSite}/knowledge`;

export const feedbackUri = 'mailto:feedback@pemo.example.org?subject=Feedback';
