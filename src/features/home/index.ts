// What other features use of the home tab.
export { HomeScreen } from './view/home_screen';
export { HomeSheetController } from './controller/home_sheet_controller';
