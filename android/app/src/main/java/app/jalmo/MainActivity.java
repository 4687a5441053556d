package app.jalmo;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
