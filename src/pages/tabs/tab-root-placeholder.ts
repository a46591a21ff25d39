/**
 * Stand-in root of a tab until its screen is built. It keeps count of the page events it gets,
 * shown as data attributes, so that a switch of tabs can be seen to reach the entered screen.
 */
export abstract class TabRootPlaceholder {
  willEnter = 0;
  didEnter = 0;
  willLeave = 0;
  didLeave = 0;

  ionViewWillEnter(): void {
    this.willEnter++;
  }
  ionViewDidEnter(): void {
    this.didEnter++;
  }
  ionViewWillLeave(): void {
    this.willLeave++;
  }
  ionViewDidLeave(): void {
    this.didLeave++;
  }
}

export const PLACEHOLDER_HOST = {
  '[attr.data-will-enter]': 'willEnter',
  '[attr.data-did-enter]': 'didEnter',
  '[attr.data-will-leave]': 'willLeave',
  '[attr.data-did-leave]': 'didLeave',
};
