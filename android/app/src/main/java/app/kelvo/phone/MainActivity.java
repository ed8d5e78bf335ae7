package app.kelvo.phone;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
